import type { SqlStatement, SqlValue } from "../../core/platform/sql";

/** Requests the main thread sends to the SQLite worker; each carries an id its answer repeats. */
export type WorkerRequest =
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

export type WorkerMessage = WorkerRequest & { readonly id: number };

export interface WorkerErrorData {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorData };
