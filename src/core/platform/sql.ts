/**
 * The SQL connection port: SQLite3MultipleCiphers behind an asynchronous
 * connection. The browser driver runs it in a worker on OPFS; the Node driver
 * runs the native build on files in a directory. Both speak the same engine,
 * so a database file written by one opens with the other under the same key.
 */

/** A value bound to or read from SQLite. Integers read as numbers while they fit in 2^53, as bigint beyond. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/** One open database. Statements run one after another in the order they are issued. */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order inside one savepoint: all of them take effect or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Runs one of the core's transaction routines, by name, in a transaction
   * of its own, in one call, where the engine is far away (a worker runs the
   * very same routine on its side). Without it the core runs the routine's
   * statements one call at a time, with the same outcome.
   */
  runTransaction?(routine: string, input: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Statements run first on the raw connection, before anything else (key binding). */
  readonly setup?: readonly string[];
}

/** How the cache opens its file: the key binding, and the reads to answer at once. */
export interface SqlCacheOpenPlan {
  /** Statements that bind the key; they run first on the raw connection, when the engine encrypts. */
  readonly keySetup: readonly string[];
  /** Queries answered on the new connection right after it opens, in order. */
  readonly firstQueries?: readonly SqlStatement[];
}

/** One first query's outcome: its rows, or the error it alone met. */
export type SqlFirstAnswer = { readonly rows: SqlRow[] } | { readonly error: unknown };

export interface SqlCacheOpened {
  readonly connection: SqlConnection;
  /** Whether the engine encrypts, and so whether the key was bound. */
  readonly encrypted: boolean;
  /** One per first query, in their order. */
  readonly answers: readonly SqlFirstAnswer[];
}

/**
 * Opens connections on database files that live behind the driver (a
 * directory in Node, the origin-private file system in the browser), and the
 * few file operations the cache's lifecycle needs. File names are plain names
 * without directories.
 */
export interface SqlDriver {
  open(fileName: string, options?: SqlOpenOptions): Promise<SqlConnection>;
  /** A fresh in-memory database, for engine probes. */
  openMemory(): Promise<SqlConnection>;
  fileExists(fileName: string): Promise<boolean>;
  /** The file's length in bytes; 0 when it does not exist. */
  fileSize(fileName: string): Promise<number>;
  /** Deletes the file; nothing happens when it does not exist. */
  deleteFile(fileName: string): Promise<void>;
  /** Up to `length` bytes from the start of the file. */
  readFileHead(fileName: string, length: number): Promise<Uint8Array>;
  /**
   * The cache's whole opening in one step where the engine is far away (a
   * worker): the cipher probe, the readability reset of the file, the keyed
   * open and the first queries. Without it the core takes those steps one
   * call at a time, with the same outcome.
   */
  openCache?(fileName: string, plan: SqlCacheOpenPlan): Promise<SqlCacheOpened>;
}

/** An error reported by SQLite, with its primary result code name ("SQLITE_NOTADB", "SQLITE_BUSY", ...). */
export class SqlError extends Error {
  override readonly name = "SqlError";
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The database files are held open by another tab or process of this app; nothing was touched. */
export class DatabaseInUseError extends Error {
  override readonly name = "DatabaseInUseError";
  constructor(message = "The mail cache is open in another tab or window of Kestrune Mail.") {
    super(message);
  }
}

const primaryCodeNames: Record<number, string> = {
  1: "SQLITE_ERROR",
  2: "SQLITE_INTERNAL",
  3: "SQLITE_PERM",
  4: "SQLITE_ABORT",
  5: "SQLITE_BUSY",
  6: "SQLITE_LOCKED",
  7: "SQLITE_NOMEM",
  8: "SQLITE_READONLY",
  9: "SQLITE_INTERRUPT",
  10: "SQLITE_IOERR",
  11: "SQLITE_CORRUPT",
  12: "SQLITE_NOTFOUND",
  13: "SQLITE_FULL",
  14: "SQLITE_CANTOPEN",
  15: "SQLITE_PROTOCOL",
  17: "SQLITE_SCHEMA",
  18: "SQLITE_TOOBIG",
  19: "SQLITE_CONSTRAINT",
  20: "SQLITE_MISMATCH",
  21: "SQLITE_MISUSE",
  23: "SQLITE_AUTH",
  25: "SQLITE_RANGE",
  26: "SQLITE_NOTADB",
};

/** The primary code name of an extended or primary SQLite result code. */
export function sqliteCodeName(resultCode: number): string {
  return primaryCodeNames[resultCode & 0xff] ?? `SQLITE_${resultCode}`;
}
