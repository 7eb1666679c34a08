// The native cache on a thread of its own, as the browser's cache runs in its
// database worker: the page writes of a sync then run beside the sync's HTTP
// and decoding instead of holding the thread they run on. The thread runs the
// core's transaction routines (a page's write is one) in one message each, as
// the browser's worker does.
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { NodeSqliteDriver } from "../src/adapters/node/sqlite-driver";
import { TransactionRoutines } from "../src/core/data/transaction-routine";
import {
  type SqlConnection,
  type SqlDriver,
  SqlError,
  type SqlOpenOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from "../src/core/platform/sql";
import { serviceRowsRoutine } from "../src/core/sync/list-row-writer";

/**
 * Each call is copied to the thread as a message, so it holds plain data only. An open connection
 * cannot be copied; it stays on the thread and is named by its numeric handle.
 */
type Call =
  | { op: "open"; fileName: string; options?: SqlOpenOptions }
  | { op: "openMemory" }
  | { op: "fileExists" | "fileSize" | "deleteFile"; fileName: string }
  | { op: "readFileHead"; fileName: string; length: number }
  | { op: "execute" | "query"; handle: number; sql: string; params?: readonly SqlValue[] }
  | { op: "batch"; handle: number; statements: readonly SqlStatement[] }
  | { op: "transaction"; handle: number; routine: string; input: unknown }
  | { op: "close"; handle: number };

/**
 * An error crosses as plain fields because copying it would lose its class; `sql` records whether
 * it was a `SqlError`, so that the caller's side can build one again.
 */
interface Failure {
  readonly message: string;
  readonly code?: string;
  readonly sql: boolean;
}

/**
 * The `id` is that of the call being answered. Which kind of answer it is depends on the presence
 * of `failure`, not on `value`, since a successful close answers with undefined.
 */
type Answer = { id: number; value: unknown } | { id: number; failure: Failure };

/** A `SqlDriver` whose connections live on a thread of their own over a `NodeSqliteDriver` there. */
export class ThreadSqliteDriver implements SqlDriver {
  private readonly worker: Worker;
  /**
   * The promises of calls not yet answered, by call id; an entry is removed when its answer
   * arrives.
   */
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private serial = 0;

  constructor(directory: string) {
    // The thread loads this file through tsx's loader, registered in the thread first.
    const start = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    // The started script imports this same module, whose last line then runs `serve` because it is
    // not on the main thread. Calls posted before `serve` listens wait in the port's queue.
    this.worker = new Worker(start, { eval: true, workerData: { directory } });
    this.worker.on("message", (answer: Answer) => {
      const call = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ("failure" in answer) {
        const { message, code, sql } = answer.failure;
        // A `SqlError` is rebuilt only when a code came with it; any other failure becomes a plain
        // `Error` carrying whatever code there was.
        call?.reject(sql && code ? new SqlError(message, code) : Object.assign(new Error(message), { code }));
      } else call?.resolve(answer.value);
    });
  }

  call<T>(call: Call): Promise<T> {
    // Ids count up from 1 and are not reused, so several calls can be under way and their answers
    // may come back in any order.
    const id = ++this.serial;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, call });
    });
  }

  async open(fileName: string, options?: SqlOpenOptions): Promise<SqlConnection> {
    return new ThreadConnection(this, await this.call<number>({ op: "open", fileName, options }));
  }

  async openMemory(): Promise<SqlConnection> {
    return new ThreadConnection(this, await this.call<number>({ op: "openMemory" }));
  }

  fileExists(fileName: string): Promise<boolean> {
    return this.call({ op: "fileExists", fileName });
  }

  fileSize(fileName: string): Promise<number> {
    return this.call({ op: "fileSize", fileName });
  }

  deleteFile(fileName: string): Promise<void> {
    return this.call({ op: "deleteFile", fileName });
  }

  readFileHead(fileName: string, length: number): Promise<Uint8Array> {
    return this.call({ op: "readFileHead", fileName, length });
  }

  /**
   * Calls still waiting when the thread stops are never settled, so this belongs after the last
   * answer, once the connections are closed.
   */
  terminate(): Promise<number> {
    return this.worker.terminate();
  }
}

class ThreadConnection implements SqlConnection {
  constructor(
    private readonly driver: ThreadSqliteDriver,
    private readonly handle: number,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.driver.call({ op: "execute", handle: this.handle, sql, params });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.driver.call({ op: "query", handle: this.handle, sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.driver.call({ op: "batch", handle: this.handle, statements });
  }

  /**
   * The routine goes by name, since a function cannot be sent, and its input must be copyable. The
   * whole transaction costs one message each way instead of one per statement.
   */
  runTransaction(routine: string, input: unknown): Promise<unknown> {
    return this.driver.call({ op: "transaction", handle: this.handle, routine, input });
  }

  close(): Promise<void> {
    return this.driver.call({ op: "close", handle: this.handle });
  }
}

async function serve(): Promise<void> {
  const driver = new NodeSqliteDriver((workerData as { directory: string }).directory);
  // The thread can look up only the routines listed here, so a routine that a sync starts by name
  // through this driver has to be added to the list.
  const routines = new TransactionRoutines([serviceRowsRoutine]);
  const connections = new Map<number, SqlConnection>();
  let handles = 0;
  const opened = (connection: SqlConnection) => {
    // Handles start at 1 and are not reused: a call on a closed connection fails with "No
    // connection 1" rather than reaching one opened later.
    connections.set(++handles, connection);
    return handles;
  };
  const connection = (handle: number) => {
    const found = connections.get(handle);
    if (!found) throw new Error(`No connection ${handle}`);
    return found;
  };
  // Being async, this turns the error `connection` throws for an unknown handle into a rejection,
  // which the listener below sends back as a failure instead of letting it end the thread.
  const run = async (call: Call): Promise<unknown> => {
    switch (call.op) {
      case "open":
        return opened(await driver.open(call.fileName, call.options));
      case "openMemory":
        return opened(await driver.openMemory());
      case "fileExists":
        return driver.fileExists(call.fileName);
      case "fileSize":
        return driver.fileSize(call.fileName);
      case "deleteFile":
        return driver.deleteFile(call.fileName);
      case "readFileHead":
        return driver.readFileHead(call.fileName, call.length);
      case "execute":
        return connection(call.handle).execute(call.sql, call.params);
      case "query":
        return connection(call.handle).query(call.sql, call.params);
      case "batch":
        return connection(call.handle).batch(call.statements);
      case "transaction":
        return routines.run(connection(call.handle), call.routine, call.input);
      case "close":
        // The handle is forgotten only after the close succeeds; if closing fails, the connection
        // can still be reached by it.
        await connection(call.handle).close();
        connections.delete(call.handle);
        return undefined;
    }
  };
  // Each message starts its call at once, without waiting for earlier calls to finish.
  parentPort!.on("message", ({ id, call }: { id: number; call: Call }) => {
    run(call).then(
      (value) => parentPort!.postMessage({ id, value } satisfies Answer),
      (error: unknown) => {
        const e = error as { message?: unknown; code?: unknown };
        // Anything can be thrown, so a value without a message is turned into text, and a code is
        // passed on only when it is a string.
        const failure: Failure = {
          message: String(e?.message ?? error),
          ...(typeof e?.code === "string" ? { code: e.code } : {}),
          sql: error instanceof SqlError,
        };
        parentPort!.postMessage({ id, failure } satisfies Answer);
      },
    );
  });
}

// On the main thread, importing this module only defines the driver; on a worker thread it starts
// serving, and needs the `directory` given in `workerData`.
if (!isMainThread) await serve();
