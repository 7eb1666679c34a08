// The SQLite worker: SQLite3MultipleCiphers (wasm) on OPFS, through the
// access-handle pool VFS wrapped by the multiple-ciphers VFS. Messages are
// handled strictly one after another, so statements keep their order. The
// engine starts compiling as soon as the worker runs; the files are opened
// only by the first request that needs them.
import SQLiteESMFactory from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs";
import wasmUrl from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url";
import * as SQLite from "@journeyapps/wa-sqlite";
import { AccessHandlePoolVFS } from "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js";
import { PoolFiles } from "./sqlite-pool-files";
import { EarlyMemoryConnection, OPEN_READWRITE_CREATE, ported } from "./sqlite-memory-connection";
import { openCacheStepByStep } from "../../core/data/cache-open";
import { cipherAvailable } from "../../core/data/cipher-probe";
import { TransactionRoutines } from "../../core/data/transaction-routine";
import { readSearchStatement } from "../../core/data/queries/search-queries";
import { serviceRowsRoutine } from "../../core/sync/list-row-writer";
import {
  DatabaseInUseError,
  type SqlConnection,
  type SqlDriver,
  SqlError,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
  sqliteCodeName,
} from "../../core/platform/sql";
import {
  type ColumnarRows,
  type OpenCacheAnswer,
  type WorkerAnswer,
  type WorkerConfiguration,
  type WorkerErrorData,
  type WorkerMessage,
  type WorkerRequest,
  rowsFromColumns,
} from "./sqlite-protocol";
import {
  SEARCHED_TABLE,
  SearchTextIndex,
  dropsSearchIndex,
  safeInteger,
  searchThroughIndex,
} from "./search-text-index";

interface Engine {
  readonly sqlite3: SQLiteAPI;
  readonly module: { ccall(name: string, ret: string, types: string[], args: unknown[]): number };
  readonly pool: AccessHandlePoolVFS;
  readonly vfsName: string;
  readonly openingPragmas: readonly string[];
  readonly pragmas: readonly string[];
}

/**
 * One engine connection. Every handle opened on the same file shares it: the
 * connection holds its file exclusively, so a second connection of its own
 * would keep a log index of its own and write over the first one's frames.
 */
interface OpenDb {
  readonly db: number;
  readonly file: string | null;
  /** The setup it was opened with (the key); a handle asking for another is refused. */
  readonly setup: readonly string[];
  /** Handles still open on it; the last one's close closes it. */
  handles: number;
  /** Prepared once, run again and again (prepared-statement reuse). */
  readonly statements: Map<string, number>;
  /** Prepared for one run; finalized after it. */
  readonly oneOff: Set<number>;
  /**
   * The local search's text, built by the first search, told of every row
   * the engine changes, and dropped by any statement whose changes it might
   * not hear of; null while the stored text cannot be indexed.
   */
  searchIndex?: SearchTextIndex | null;
}

/** The worker's start-up steps, as times since the epoch, for the open's account of its time. */
const steps: Record<string, number> = {};
const step = (name: string) => (steps[name] ??= performance.timeOrigin + performance.now());
steps.origin = performance.timeOrigin;
step("script");

let engine: Engine | undefined;
/** When the engine was first found compiled by a request (for the open's account of its time). */
let compiledAt: number | undefined;
let configuration: WorkerConfiguration | undefined;
const databases = new Map<number, OpenDb>();
let nextHandle = 1;

type WasmModule = Awaited<ReturnType<typeof SQLiteESMFactory>>;
let loading: Promise<WasmModule> | undefined;
/** The one API object over the compiled module: the open's early probe and the engine share it. */
let api: SQLiteAPI | undefined;
const apiOf = (module: WasmModule): SQLiteAPI => (api ??= SQLite.Factory(module));

/** Compiles the engine; touches no file, so it may run before this tab owns the cache. */
function load(): Promise<WasmModule> {
  loading ??= SQLiteESMFactory({ locateFile: () => wasmUrl });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

async function init(): Promise<Engine> {
  if (engine) return engine;
  if (!configuration) throw new Error("The SQLite worker was not configured");
  const { directory, openingPragmas, pragmas } = configuration;
  const module = await load();
  compiledAt ??= performance.now();
  const sqlite3 = apiOf(module);
  let pool: AccessHandlePoolVFS;
  try {
    step("poolAsked");
    pool = await AccessHandlePoolVFS.create(directory, module);
    step("poolReady");
  } catch (error) {
    // Another tab's worker holds the access handles of this directory.
    if (error instanceof DOMException && error.name === "NoModificationAllowedError") throw new DatabaseInUseError();
    throw error;
  }
  sqlite3.vfs_register(pool as unknown as SQLiteVFS, false);
  const rc = module.ccall("sqlite3mc_vfs_create", "number", ["string", "number"], [pool.name, 0]);
  if (rc !== 0) throw new Error(`Could not create the cipher VFS (${sqliteCodeName(rc)})`);
  engine = { sqlite3, module, pool, vfsName: `multipleciphers-${pool.name}`, openingPragmas, pragmas };
  return engine;
}

function ready(): Engine {
  if (!engine) throw new Error("The SQLite worker was not initialised");
  return engine;
}

function bindable(value: SqlValue): SqlValue {
  // wa-sqlite binds non-int32 numbers as doubles; whole numbers go as 64-bit integers.
  if (typeof value === "number" && Number.isInteger(value) && value !== (value | 0)) return BigInt(value);
  return value;
}

/** Savepoints named per use would fill the statement cache with statements never run again. */
const NAMED_SAVEPOINT = /^\s*(SAVEPOINT|RELEASE|ROLLBACK\s+TO)\b/i;

async function prepare(e: Engine, open: OpenDb, sql: string): Promise<number> {
  const cached = open.statements.get(sql);
  if (cached !== undefined) return cached;
  for await (const stmt of e.sqlite3.statements(open.db, sql, { unscoped: true })) {
    if (NAMED_SAVEPOINT.test(sql) && !BATCH_STATEMENTS.has(sql)) open.oneOff.add(stmt);
    else open.statements.set(sql, stmt);
    return stmt;
  }
  throw new Error(`No statement in ${JSON.stringify(sql)}`);
}

async function run(
  open: OpenDb,
  sql: string,
  params: readonly SqlValue[],
): Promise<{ rows: ColumnarRows; result: SqlRunResult }> {
  const e = ready();
  const { sqlite3 } = e;
  if (open.searchIndex !== undefined && dropsSearchIndex(sql)) open.searchIndex = undefined;
  const stmt = await prepare(e, open, sql);
  // Column names once and one value array per row: the structured clone of
  // thousands of keyed objects costs the main thread far more than arrays.
  const rows: ColumnarRows = { columns: [], values: [] };
  try {
    sqlite3.reset(stmt);
    sqlite3.clear_bindings(stmt);
    if (params.length > 0) sqlite3.bind_collection(stmt, params.map(bindable) as SQLiteCompatibleType[]);
    let width = -1;
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      if (width < 0) {
        rows.columns = sqlite3.column_names(stmt);
        width = rows.columns.length;
      }
      const row: SqlValue[] = new Array<SqlValue>(width);
      for (let i = 0; i < width; i++) {
        const value = sqlite3.column(stmt, i) as SqlValue;
        // Blobs are views into wasm memory; copy them out before the next step.
        row[i] = value instanceof Uint8Array ? value.slice() : value;
      }
      rows.values.push(row);
    }
  } catch (error) {
    // A failed statement undoes its own changes without a word to the hook.
    open.searchIndex = undefined;
    throw error;
  } finally {
    if (open.oneOff.delete(stmt)) await sqlite3.finalize(stmt);
    else sqlite3.reset(stmt);
  }
  return { rows, result: { changes: sqlite3.changes(open.db), lastInsertRowid: sqlite3.last_insert_id(open.db) } };
}

function dbOf(handle: number): OpenDb {
  const open = databases.get(handle);
  if (!open) throw new Error("The database connection is closed");
  return open;
}

function sameStatements(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((sql, i) => sql === b[i]);
}

function addHandle(open: OpenDb): number {
  const handle = nextHandle++;
  databases.set(handle, open);
  return handle;
}

async function openDb(file: string | null, setup: readonly string[]): Promise<number> {
  const e = ready();
  if (file !== null) {
    const shared = [...databases.values()].find((d) => d.file === file);
    if (shared) {
      // Another key must never read what this connection decrypted.
      if (!sameStatements(shared.setup, setup)) throw new SqlError(`${file} is open under another key`, "SQLITE_BUSY");
      shared.handles++;
      return addHandle(shared);
    }
  }
  if (file !== null && e.pool.getCapacity() - e.pool.getSize() < 3) await e.pool.addCapacity(3);
  const db = await e.sqlite3.open_v2(file ?? ":memory:", OPEN_READWRITE_CREATE, e.vfsName);
  const open: OpenDb = { db, file, setup, handles: 1, statements: new Map(), oneOff: new Set() };
  try {
    const statements = file === null ? setup : [...e.openingPragmas, ...setup, ...e.pragmas];
    for (const sql of statements) await e.sqlite3.exec(db, sql);
  } catch (error) {
    await e.sqlite3.close(db);
    throw error;
  }
  e.sqlite3.update_hook(db, (_kind, _database, table, rowid) => {
    if (table === SEARCHED_TABLE) open.searchIndex?.rowChanged(safeInteger(rowid));
  });
  return addHandle(open);
}

async function closeDb(handle: number): Promise<void> {
  const open = databases.get(handle);
  if (!open) return;
  databases.delete(handle);
  if (--open.handles > 0) return;
  const { sqlite3 } = ready();
  for (const stmt of open.statements.values()) await sqlite3.finalize(stmt);
  await sqlite3.close(open.db);
}

/** The batch's own savepoint; batches never nest, so one name serves, and its statements are reused. */
const BATCH_BEGIN = "SAVEPOINT kt_batch";
const BATCH_END = "RELEASE kt_batch";
const BATCH_UNDO = "ROLLBACK TO kt_batch";
const BATCH_STATEMENTS = new Set([BATCH_BEGIN, BATCH_END, BATCH_UNDO]);

async function batch(handle: number, statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
  const open = dbOf(handle);
  await run(open, BATCH_BEGIN, []);
  try {
    const results: SqlRunResult[] = [];
    for (const s of statements) results.push((await run(open, s.sql, s.params ?? [])).result);
    await run(open, BATCH_END, []);
    return results;
  } catch (error) {
    await run(open, BATCH_UNDO, []);
    await run(open, BATCH_END, []);
    throw error;
  }
}

function isOpen(file: string): boolean {
  return [...databases.values()].some((d) => d.file === file);
}

/** The pool's files, read and written whole without a connection (never one a connection holds). */
let poolFiles: PoolFiles | undefined;
const files = (): PoolFiles => (poolFiles ??= new PoolFiles(ready().pool, isOpen));

/** A connection on this side of the line, for the core's opening steps. */
class LocalConnection implements SqlConnection {
  constructor(readonly handle: number) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return ported(async () => (await run(dbOf(this.handle), sql, params)).result);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ported(async () => rowsFromColumns((await run(dbOf(this.handle), sql, params)).rows));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return ported(() => batch(this.handle, statements));
  }

  close(): Promise<void> {
    return ported(() => closeDb(this.handle));
  }

  /** Each query's rows, or its own error, in the form they cross the line. */
  async answer(queries: readonly SqlStatement[], times: number[] = []): Promise<OpenCacheAnswer["answers"]> {
    const answers: OpenCacheAnswer["answers"][number][] = [];
    for (const q of queries) {
      const started = performance.now();
      try {
        answers.push({ rows: (await run(dbOf(this.handle), q.sql, q.params ?? [])).rows });
      } catch (error) {
        answers.push({ error: errorData(error) });
      }
      times.push(performance.now() - started);
    }
    return answers;
  }
}

/** The driver port over this worker's own functions: the core's opening steps run here without messages. */
const local: SqlDriver = {
  open: (file, options) => ported(async () => new LocalConnection(await openDb(file, options?.setup ?? []))),
  // Only the cipher probe opens memory databases through this port.
  openMemory: async () => EarlyMemoryConnection.open(apiOf(await load())),
  fileExists: (file) => ported(() => files().exists(file)),
  fileSize: (file) => ported(() => files().size(file)),
  deleteFile: (file) => ported(() => files().delete(file)),
  readFileHead: (file, length) => ported(() => files().head(file, length)),
};

async function openCache(
  file: string,
  keySetup: readonly string[],
  firstQueries: readonly SqlStatement[],
  received: number,
): Promise<OpenCacheAnswer> {
  const ready = performance.now();
  // The probe, asked once per engine, has usually answered before the first open; timed apart from it.
  await cipherAvailable(local);
  const probed = performance.now();
  const opened = await openCacheStepByStep(local, file, { keySetup });
  const open = performance.now();
  const perQuery: number[] = [];
  const answers = await (opened.connection as LocalConnection).answer(firstQueries, perQuery);
  const spent = {
    engine: ready - received,
    compileWait: Math.max(0, (compiledAt ?? received) - received),
    probe: probed - ready,
    open: open - probed,
    queries: performance.now() - open,
    perQuery,
    at: { ...steps, received: performance.timeOrigin + received },
  };
  return {
    spent,
    handle: (opened.connection as LocalConnection).handle,
    encrypted: opened.encrypted,
    answers,
  };
}

async function query(open: OpenDb, sql: string, params: readonly SqlValue[]): Promise<ColumnarRows> {
  const search = readSearchStatement(sql, params);
  if (search) {
    const read = async (q: string, p: readonly SqlValue[]) => (await run(open, q, p)).rows;
    const index = async () => {
      if (open.searchIndex && !(await open.searchIndex.refresh(read))) open.searchIndex = undefined;
      if (open.searchIndex === undefined) open.searchIndex = await SearchTextIndex.build(read);
      return open.searchIndex;
    };
    const answer = await searchThroughIndex(index, search, read);
    if (answer) return answer;
  }
  return (await run(open, sql, params)).rows;
}

/** The core's routines this worker runs in one message: a service page's write with its queue read. */
const routines = new TransactionRoutines([serviceRowsRoutine]);

async function handle(request: WorkerRequest): Promise<unknown> {
  const received = performance.now();
  if (request.op !== "shutdown") await init();
  switch (request.op) {
    case "openCache":
      return openCache(request.file, request.keySetup, request.firstQueries, received);
    case "open":
      return openDb(request.file, request.setup);
    case "openMemory":
      return openDb(null, []);
    case "execute":
      return (await run(dbOf(request.handle), request.sql, request.params)).result;
    case "query":
      return query(dbOf(request.handle), request.sql, request.params);
    case "batch":
      return batch(request.handle, request.statements);
    case "transaction":
      dbOf(request.handle);
      return routines.run(new LocalConnection(request.handle), request.routine, request.input);
    case "close":
      return closeDb(request.handle);
    case "exists":
      return files().exists(request.file);
    case "size":
      return files().size(request.file);
    case "delete":
      files().delete(request.file);
      return undefined;
    case "head":
      return files().head(request.file, request.length);
    case "write":
      return files().write(request.file, request.bytes);
    case "shutdown":
      for (const h of [...databases.keys()]) await closeDb(h);
      await engine?.pool.close();
      engine = undefined;
      return undefined;
  }
}

function errorData(error: unknown): WorkerErrorData {
  if (error instanceof SQLite.SQLiteError)
    return { name: "SqlError", message: error.message, code: sqliteCodeName(Number(error.code)) };
  if (error instanceof SqlError) return { name: "SqlError", message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: WorkerAnswer): void;
}
const scope = self as unknown as WorkerScope;
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if (message.op === "openCache") step("openArrived");
  if (message.op === "configure") {
    configuration = message;
    return;
  }
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id: message.id, ok: true, value: await handle(message) };
    } catch (error) {
      answer = { id: message.id, ok: false, error: errorData(error) };
    }
    scope.postMessage(answer);
  });
};

// Compiling and the cipher probe need no file: they overlap whatever the page does until the first request.
load()
  .then(() => {
    step("compiled");
    return cipherAvailable(local);
  })
  .then(() => step("probed"))
  .catch(() => undefined);
