import type { SqlStatement, SqlValue } from "../../platform/sql";
import { toSql } from "../rows/row-record";
import type { TableSpec } from "./columns";

/** An insert refused before any SQL ran, naming the required fields it lacks. */
export class DataValidationError extends Error {
  override readonly name = "DataValidationError";
  constructor(
    readonly table: string,
    readonly missing: readonly string[],
  ) {
    super(`Cannot insert into ${table}: missing required ${missing.map((f) => `"${f}"`).join(", ")}`);
  }
}

type Slots = Readonly<Record<string, unknown>>;

function isPresent(slots: Slots, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(slots, field) && slots[field] !== undefined;
}

interface PresentColumn {
  readonly name: string;
  readonly value: SqlValue;
}

function presentColumns(table: TableSpec, slots: Slots): PresentColumn[] {
  const out: PresentColumn[] = [];
  if (table.hasRowid && isPresent(slots, "rowid")) out.push({ name: "rowid", value: toSql(slots.rowid) });
  for (const column of table.columns)
    if (isPresent(slots, column.field)) out.push({ name: column.name, value: toSql(slots[column.field]) });
  return out;
}

export function validateInsert(table: TableSpec, slots: Slots): void {
  const missing = table.columns.filter((c) => c.required && !isPresent(slots, c.field)).map((c) => c.field);
  if (missing.length > 0) throw new DataValidationError(table.name, missing);
}

function insertHead(table: TableSpec, columns: readonly PresentColumn[]): string {
  if (columns.length === 0) return `INSERT INTO "${table.name}" DEFAULT VALUES`;
  const names = columns.map((c) => `"${c.name}"`).join(", ");
  return `INSERT INTO "${table.name}" (${names}) VALUES (${columns.map(() => "?").join(", ")})`;
}

/** A plain insert of the present slots, after validation. */
export function insertStatement(table: TableSpec, slots: Slots): SqlStatement {
  validateInsert(table, slots);
  const columns = presentColumns(table, slots);
  return { sql: insertHead(table, columns), params: columns.map((c) => c.value) };
}

/**
 * Insert, or on a primary-key conflict update exactly the present slots and
 * leave every other column as stored (a list re-sync keeps fetched bodies).
 */
export function upsertStatement(table: TableSpec, slots: Slots): SqlStatement {
  validateInsert(table, slots);
  const columns = presentColumns(table, slots);
  const keys = new Set(table.primaryKey);
  const updated = columns.filter((c) => !keys.has(c.name));
  const target = table.primaryKey.map((k) => `"${k}"`).join(", ");
  const action =
    updated.length === 0
      ? "DO NOTHING"
      : `DO UPDATE SET ${updated.map((c) => `"${c.name}" = excluded."${c.name}"`).join(", ")}`;
  return {
    sql: `${insertHead(table, columns)} ON CONFLICT (${target}) ${action}`,
    params: columns.map((c) => c.value),
  };
}
