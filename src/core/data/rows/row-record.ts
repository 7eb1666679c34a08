import type { SqlRow, SqlValue } from "../../platform/sql";
import type { ColumnSpec, TableSpec } from "../schema/columns";

/** A column's value in a row record. */
export type FieldValue = string | number | bigint | boolean | Uint8Array | null;

/**
 * A partial row: a slot that is missing (or undefined) is absent, a slot
 * holding null is present with null. Inserts write the present slots and let
 * the defaults fill the rest; updates change only the present slots.
 */
export type Companion<F> = { [K in keyof F]?: F[K] };

/** The immutable record of one row: value equality, copies with changes, debug text. */
export abstract class RowRecord<F extends object> {
  protected abstract get table(): TableSpec;

  constructor(fields: F) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The field values, in column order. */
  fields(): F {
    const out: Record<string, unknown> = {};
    for (const column of this.table.columns) out[column.field] = this.valueOf(column);
    return out as F;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    return this.table.columns.every((c) => sameValue(this.valueOf(c), (other as RowRecord<F>).valueOf(c)));
  }

  hashCode(): number {
    let hash = 17;
    for (const column of this.table.columns) hash = (Math.imul(hash, 31) + hashValue(this.valueOf(column))) | 0;
    return hash;
  }

  copyWith(changes: Partial<F>): this {
    const make = this.constructor as new (fields: F) => this;
    return new make({ ...this.fields(), ...changes });
  }

  /** Every column present; nullable ones with their null. */
  toCompanion(): Companion<F> {
    return this.fields() as Companion<F>;
  }

  toString(): string {
    const parts = this.table.columns.map((c) => `${c.field}: ${debugValue(this.valueOf(c))}`);
    return `${this.table.recordName}(${parts.join(", ")})`;
  }

  private valueOf(column: ColumnSpec): FieldValue {
    return (this as unknown as Record<string, FieldValue>)[column.field] ?? null;
  }
}

function sameValue(a: FieldValue, b: FieldValue): boolean {
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    return a.every((byte, i) => byte === b[i]);
  }
  if ((typeof a === "bigint" || typeof b === "bigint") && a !== null && b !== null)
    return (typeof a === "bigint" || typeof a === "number") && (typeof b === "bigint" || typeof b === "number")
      ? BigInt(a) === BigInt(b)
      : false;
  return a === b;
}

function hashValue(value: FieldValue): number {
  const text = value instanceof Uint8Array ? Array.from(value).join(",") : String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function debugValue(value: FieldValue): string {
  return value instanceof Uint8Array ? `[${Array.from(value).join(", ")}]` : String(value);
}

/** Reads one SQL row into field values by the table's column kinds. */
export function readFields(table: TableSpec, row: SqlRow): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const column of table.columns) out[column.field] = fromSql(column, row[column.name] ?? null);
  return out;
}

function fromSql(column: ColumnSpec, value: SqlValue): FieldValue {
  if (value === null) return null;
  switch (column.kind) {
    case "bool":
      return value === 1 || value === 1n;
    case "int":
      return typeof value === "bigint" ? Number(value) : value;
    case "blob":
      return value instanceof Uint8Array ? value : new TextEncoder().encode(String(value));
    default:
      return value;
  }
}

/** A field value as bound to SQL. Booleans become 0 and 1; anything else goes as it is, for SQLite's checks. */
export function toSql(value: unknown): SqlValue {
  if (value === true) return 1;
  if (value === false) return 0;
  if (value === undefined) return null;
  return value as SqlValue;
}
