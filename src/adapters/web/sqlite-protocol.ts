import type { SqlStatement, SqlValue } from "../../core/platform/sql";

/** Requests the main thread sends to the SQLite worker; each carries an id its answer repeats. */
export type WorkerRequest =
  | { readonly op: "load" }
  | { readonly op: "init"; readonly directory: string; readonly pragmas: readonly string[] }
  | { readonly op: "open"; readonly file: string; readonly setup: readonly string[] }
  | { readonly op: "openMemory" }
  | {
      readonly op: "execute" | "query";
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: "batch"; readonly handle: number; readonly statements: readonly SqlStatement[] }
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

export type WorkerMessage = WorkerRequest & { readonly id: number };

export interface WorkerErrorData {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorData };
