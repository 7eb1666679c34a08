import type { SqlStatement, SqlValue } from "../../core/platform/sql";

/**
 * The one message that gets no answer: where the files live and the engine
 * settings of every file connection, sent as the worker starts. It touches
 * no file; the first request that needs the files opens the pool.
 */
export interface WorkerConfiguration {
  readonly op: "configure";
  readonly directory: string;
  /** Before the connection's own setup (the key), then `pragmas` after it. */
  readonly openingPragmas: readonly string[];
  readonly pragmas: readonly string[];
}

/** Requests the main thread sends to the SQLite worker; each carries an id its answer repeats. */
export type WorkerRequest =
  | { readonly op: "open"; readonly file: string; readonly setup: readonly string[] }
  | {
      readonly op: "openCache";
      readonly file: string;
      readonly keySetup: readonly string[];
      readonly firstQueries: readonly SqlStatement[];
    }
  | { readonly op: "openMemory" }
  | {
      readonly op: "execute" | "query";
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: "batch"; readonly handle: number; readonly statements: readonly SqlStatement[] }
  /** One of the core's transaction routines, run in the worker in a transaction of its own. */
  | { readonly op: "transaction"; readonly handle: number; readonly routine: string; readonly input: unknown }
  | { readonly op: "close"; readonly handle: number }
  | { readonly op: "exists" | "size" | "delete"; readonly file: string }
  | { readonly op: "head"; readonly file: string; readonly length: number }
  | { readonly op: "write"; readonly file: string; readonly bytes: Uint8Array }
  | { readonly op: "shutdown" };

/**
 * A query's answer: the column names once, then each row's values in that
 * order. No row, no column names.
 */
export interface ColumnarRows {
  columns: string[];
  values: SqlValue[][];
}

/** The answer to "openCache": the connection's handle, and each first query's rows or error. */
export interface OpenCacheAnswer {
  readonly handle: number;
  readonly encrypted: boolean;
  readonly answers: readonly ({ readonly rows: ColumnarRows } | { readonly error: WorkerErrorData })[];
  /**
   * Where the worker's time went, in milliseconds: waiting for the engine and the files, the cipher probe (0 once
   * the engine has answered it), opening, the first queries (and each of them).
   */
  readonly spent: {
    readonly engine: number;
    /** The part of `engine` spent waiting for the engine to compile. */
    readonly compileWait: number;
    readonly probe: number;
    readonly open: number;
    readonly queries: number;
    readonly perQuery: readonly number[];
    /**
     * The worker's start-up as times since the epoch (`performance.timeOrigin + now()`), so a page can place
     * them on its own clock: the worker's script running, the engine compiled, the early cipher probe answered,
     * this request's message arriving and its handling beginning.
     */
    readonly at: { readonly [step: string]: number };
  };
}

/** Rows by column name, as the connection port gives them. */
export function rowsFromColumns(answer: ColumnarRows): Record<string, SqlValue>[] {
  const { columns, values } = answer;
  const width = columns.length;
  const rows = new Array<Record<string, SqlValue>>(values.length);
  for (let r = 0; r < values.length; r++) {
    const source = values[r];
    const row: Record<string, SqlValue> = {};
    // A later column of the same name wins, as it did with keyed rows.
    for (let i = 0; i < width; i++) row[columns[i]] = source[i];
    rows[r] = row;
  }
  return rows;
}

export type WorkerMessage = (WorkerRequest & { readonly id: number }) | WorkerConfiguration;

export interface WorkerErrorData {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorData };
