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

/**
 * Rows in one statement, at most this many: 32 rows of the widest table stay
 * well under SQLite's bound-parameter limit, and every size is a power of two,
 * so a connection keeps a handful of prepared shapes per column set.
 */
const MAX_ROWS_PER_UPSERT = 32;

/**
 * The upserts of `upsertStatement` for many rows, in their order, with the
 * rows that present the same slots one after another sharing one multi-row
 * statement (in chunks of 32, 16, 8, … rows). A key that comes twice updates
 * the row its first occurrence wrote, exactly as statement after statement.
 */
export function upsertStatements(table: TableSpec, rows: readonly Slots[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  let run: SqlStatement[] = [];
  const flush = () => {
    let at = 0;
    for (let size = MAX_ROWS_PER_UPSERT; size >= 1; size /= 2)
      for (; run.length - at >= size; at += size) out.push(...joinedUpsert(run.slice(at, at + size)));
    run = [];
  };
  for (const row of rows) {
    const statement = upsertStatement(table, row);
    if (run.length > 0 && run[0].sql !== statement.sql) flush();
    run.push(statement);
  }
  flush();
  return out;
}

const VALUES = " VALUES (";

/** Single-row upserts of one shape as one statement: their value tuples one after another. */
function joinedUpsert(statements: readonly SqlStatement[]): readonly SqlStatement[] {
  const { sql } = statements[0];
  const at = sql.indexOf(VALUES);
  // A row of defaults only has no tuple to repeat.
  if (statements.length === 1 || at < 0) return statements;
  const open = at + VALUES.length - 1;
  const close = sql.indexOf(")", open) + 1;
  const tuple = sql.slice(open, close);
  const params: SqlValue[] = [];
  for (const s of statements) for (const p of s.params ?? []) params.push(p);
  return [{ sql: `${sql.slice(0, open)}${Array.from(statements, () => tuple).join(", ")}${sql.slice(close)}`, params }];
}
