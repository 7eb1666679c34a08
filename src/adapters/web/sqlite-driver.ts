import {
  DatabaseInUseError,
  type SqlCacheOpenPlan,
  type SqlCacheOpened,
  type SqlConnection,
  type SqlDriver,
  SqlError,
  type SqlOpenOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from "../../core/platform/sql";
import {
  type ColumnarRows,
  type OpenCacheAnswer,
  type WorkerAnswer,
  type WorkerErrorData,
  type WorkerRequest,
  rowsFromColumns,
} from "./sqlite-protocol";

export interface WebSqliteDriverOptions {
  /** The OPFS directory that holds the databases (the app's private support directory). */
  readonly directory?: string;
  /** Statements before the setup ones (the key) on every file connection. */
  readonly openingPragmas?: readonly string[];
  /** Statements after the setup ones on every file connection. */
  readonly pragmas?: readonly string[];
  readonly createWorker?: () => Worker;
}

/**
 * The engine settings of every file connection, chosen by measurement
 * (bench/db.bench.ts, docs/adr/0030-the-browser-cache-writes-ahead.md): the
 * connection holds its file exclusively and writes ahead into a log, which
 * the engine syncs at every commit (synchronous FULL), so a committed
 * transaction survives the tab's crash and a power loss alike. A commit
 * writes its pages once and flushes once, where the rollback journal wrote
 * each page twice, flushed six times and took and gave back a pool file.
 *
 * The exclusive lock comes before the key: the key's first read of a file
 * whose header says write-ahead would otherwise look for the log's
 * shared-memory index, which the pool cannot give (the engine stops on a
 * null function). Locking and the rollback journal are not combined: with
 * an exclusive lock or a journal kept between transactions, this engine on
 * the pool rolls back only the first transaction of a keyed connection
 * (docs/adr/0022); the log is not a journal, and the rollback cases pass on it.
 *
 * The 16 MB page cache holds a large mailbox's list and search pages decrypted.
 */
const defaultOpeningPragmas = ["PRAGMA locking_mode = EXCLUSIVE;"];
const defaultPragmas = ["PRAGMA cache_size = -16000;", "PRAGMA journal_mode = WAL;", "PRAGMA synchronous = FULL;"];

function defaultWorker(): Worker {
  return new Worker(new URL("./sqlite-worker.ts", import.meta.url), { type: "module", name: "kestrune-sqlite" });
}

function rebuildError(data: WorkerErrorData): Error {
  if (data.name === "SqlError") return new SqlError(data.message, data.code ?? "SQLITE_ERROR");
  if (data.name === "DatabaseInUseError") return new DatabaseInUseError(data.message);
  const error = new Error(data.message);
  error.name = data.name;
  return error;
}

/**
 * SQLite3MultipleCiphers in a dedicated worker, on the origin-private file
 * system. The worker starts at `warmUp` or the first call and opens the
 * files at the first call; when another tab holds them, calls fail with
 * `DatabaseInUseError`, the worker is let go with whatever it held, and a
 * later call starts a new one.
 */
export class WebSqliteDriver implements SqlDriver {
  private readonly directory: string;
  private readonly openingPragmas: readonly string[];
  private readonly pragmas: readonly string[];
  private readonly createWorker: () => Worker;
  private worker: Worker | undefined;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;

  constructor(options: WebSqliteDriverOptions = {}) {
    this.directory = options.directory ?? "kestrune-mail";
    this.openingPragmas = options.openingPragmas ?? defaultOpeningPragmas;
    this.pragmas = options.pragmas ?? defaultPragmas;
    this.createWorker = options.createWorker ?? defaultWorker;
  }

  async open(fileName: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const handle = (await this.call({ op: "open", file: fileName, setup: options.setup ?? [] })) as number;
    return new WorkerConnection(this, handle);
  }

  async openCache(fileName: string, plan: SqlCacheOpenPlan): Promise<SqlCacheOpened> {
    const answer = (await this.call({
      op: "openCache",
      file: fileName,
      keySetup: plan.keySetup,
      firstQueries: plan.firstQueries ?? [],
    })) as OpenCacheAnswer;
    return {
      connection: new WorkerConnection(this, answer.handle),
      encrypted: answer.encrypted,
      answers: answer.answers.map((a) =>
        "error" in a ? { error: rebuildError(a.error) } : { rows: rowsFromColumns(a.rows) },
      ),
    };
  }

  async openMemory(): Promise<SqlConnection> {
    return new WorkerConnection(this, (await this.call({ op: "openMemory" })) as number);
  }

  async fileExists(fileName: string): Promise<boolean> {
    return (await this.call({ op: "exists", file: fileName })) as boolean;
  }

  async fileSize(fileName: string): Promise<number> {
    return (await this.call({ op: "size", file: fileName })) as number;
  }

  async deleteFile(fileName: string): Promise<void> {
    await this.call({ op: "delete", file: fileName });
  }

  async readFileHead(fileName: string, length: number): Promise<Uint8Array> {
    return (await this.call({ op: "head", file: fileName, length })) as Uint8Array;
  }

  /** Replaces a file's bytes (restores, tests). The file must not be open. */
  async writeFile(fileName: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "write", file: fileName, bytes });
  }

  /** Closes every connection, releases the files and ends the worker. */
  async dispose(): Promise<void> {
    if (!this.worker) return;
    await this.call({ op: "shutdown" }).catch(() => undefined);
    this.worker?.terminate();
    this.worker = undefined;
  }

  call(request: WorkerRequest): Promise<unknown> {
    if (!this.worker) this.spawn();
    return this.send(request);
  }

  /**
   * Starts the worker, which compiles the engine at once, so that work
   * overlaps the rest of start-up. No file is touched: the files are opened
   * only by the first call, once this tab may use them.
   */
  warmUp(): void {
    if (!this.worker) this.spawn();
  }

  private spawn(): void {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.answer(event.data);
    worker.onerror = (event) => this.failAll(new Error(`The SQLite worker failed: ${event.message}`));
    // No answer comes to this one; it only says where the files are.
    worker.postMessage({
      op: "configure",
      directory: this.directory,
      openingPragmas: this.openingPragmas,
      pragmas: this.pragmas,
    });
    this.worker = worker;
  }

  /**
   * Another tab holds the files: this worker may hold some of their handles
   * from its attempt, so it goes, and the next call starts a fresh one.
   */
  private letGo(worker: Worker): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    this.failAll(new DatabaseInUseError());
  }

  private send(request: WorkerRequest): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error("The SQLite worker is not running"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private answer(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) {
      waiting.resolve(answer.value);
      return;
    }
    const error = rebuildError(answer.error);
    waiting.reject(error);
    if (error instanceof DatabaseInUseError && this.worker) this.letGo(this.worker);
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly driver: WebSqliteDriver,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.driver.call({ op: "execute", handle: this.handle, sql, params })) as SqlRunResult;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = (await this.driver.call({ op: "query", handle: this.handle, sql, params })) as ColumnarRows;
    return rowsFromColumns(answer);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return (await this.driver.call({ op: "batch", handle: this.handle, statements })) as SqlRunResult[];
  }

  runTransaction(routine: string, input: unknown): Promise<unknown> {
    return this.driver.call({ op: "transaction", handle: this.handle, routine, input });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.driver.call({ op: "close", handle: this.handle });
  }
}
