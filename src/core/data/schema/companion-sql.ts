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

/** The upsert of one set of present slots of a table, its SQL built once. */
interface UpsertShape {
  /** The slots read for the parameters, in column order (`rowid` first when present). */
  readonly fields: readonly string[];
  /** Required fields the set lacks: an insert of it is refused. */
  readonly missing: readonly string[];
  /** Up to the value tuples: `INSERT INTO "t" ("a", "b") VALUES `; the whole head without columns. */
  readonly head: string;
  /** One row's value tuple, `(?, ?)`; empty for a row of defaults only. */
  readonly tuple: string;
  /** From the conflict clause on: ` ON CONFLICT (…) DO …`. */
  readonly tail: string;
  /** The statement of n rows, by n. */
  readonly joined: Map<number, string>;
}

/** Per table, its upsert shapes by which slots are present (a string of 0s and 1s in column order). */
const shapesByTable = new WeakMap<TableSpec, Map<string, UpsertShape>>();

function upsertShape(table: TableSpec, slots: Slots): UpsertShape {
  let shapes = shapesByTable.get(table);
  if (!shapes) shapesByTable.set(table, (shapes = new Map()));
  let key = table.hasRowid && isPresent(slots, "rowid") ? "1" : "0";
  for (const column of table.columns) key += isPresent(slots, column.field) ? "1" : "0";
  let shape = shapes.get(key);
  if (!shape) shapes.set(key, (shape = buildShape(table, slots)));
  return shape;
}

function buildShape(table: TableSpec, slots: Slots): UpsertShape {
  const missing = table.columns.filter((c) => c.required && !isPresent(slots, c.field)).map((c) => c.field);
  const names: string[] = [];
  const fields: string[] = [];
  if (table.hasRowid && isPresent(slots, "rowid")) {
    names.push("rowid");
    fields.push("rowid");
  }
  for (const column of table.columns)
    if (isPresent(slots, column.field)) {
      names.push(column.name);
      fields.push(column.field);
    }
  const keys = new Set(table.primaryKey);
  const updated = names.filter((name) => !keys.has(name));
  const target = table.primaryKey.map((k) => `"${k}"`).join(", ");
  const tail = ` ON CONFLICT (${target}) ${conflictAction(updated)}`;
  if (names.length === 0)
    return { fields, missing, head: `INSERT INTO "${table.name}" DEFAULT VALUES`, tuple: "", tail, joined: new Map() };
  return {
    fields,
    missing,
    head: `INSERT INTO "${table.name}" (${names.map((n) => `"${n}"`).join(", ")}) VALUES `,
    tuple: `(${names.map(() => "?").join(", ")})`,
    tail,
    joined: new Map(),
  };
}

/**
 * The update of the present slots on a key already stored, skipped when every
 * one of them already holds the value given: a page synced again is mostly rows
 * the cache has as they are, and an update that changes nothing would still
 * rewrite the row and its index entries, and journal and write their pages.
 */
function conflictAction(updated: readonly string[]): string {
  if (updated.length === 0) return "DO NOTHING";
  const sets = updated.map((n) => `"${n}" = excluded."${n}"`).join(", ");
  const stored = updated.map((n) => `"${n}"`).join(", ");
  const given = updated.map((n) => `excluded."${n}"`).join(", ");
  // Every column compares as stored (none has a collation of its own), so a change of case is a change.
  const changed = updated.length === 1 ? `${stored} IS NOT ${given}` : `(${stored}) IS NOT (${given})`;
  return `DO UPDATE SET ${sets} WHERE ${changed}`;
}

function checked(table: TableSpec, shape: UpsertShape): UpsertShape {
  if (shape.missing.length > 0) throw new DataValidationError(table.name, shape.missing);
  return shape;
}

function pushParams(shape: UpsertShape, slots: Slots, params: SqlValue[]): void {
  for (const field of shape.fields) params.push(toSql(slots[field]));
}

/** The statement of `rows` rows of one shape: their value tuples one after another. */
function joinedSql(shape: UpsertShape, rows: number): string {
  let sql = shape.joined.get(rows);
  if (sql === undefined) {
    sql = `${shape.head}${Array.from({ length: rows }, () => shape.tuple).join(", ")}${shape.tail}`;
    shape.joined.set(rows, sql);
  }
  return sql;
}

/**
 * Insert, or on a primary-key conflict update exactly the present slots and
 * leave every other column as stored (a list re-sync keeps fetched bodies).
 */
export function upsertStatement(table: TableSpec, slots: Slots): SqlStatement {
  const shape = checked(table, upsertShape(table, slots));
  const params: SqlValue[] = [];
  pushParams(shape, slots, params);
  return { sql: joinedSql(shape, 1), params };
}

/**
 * Refuses, as `upsertStatements` would, a set of rows of which any lacks a
 * required slot; each row costs a walk over its slots, as for its statement.
 */
export function validateUpserts(table: TableSpec, rows: readonly Slots[]): void {
  for (const row of rows) checked(table, upsertShape(table, row));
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
  const emit = (shape: UpsertShape, run: readonly Slots[]) => {
    // A row of defaults only has no tuple to repeat.
    if (shape.tuple === "") {
      for (let i = 0; i < run.length; i++) out.push({ sql: joinedSql(shape, 1), params: [] });
      return;
    }
    let at = 0;
    for (let size = MAX_ROWS_PER_UPSERT; size >= 1; size /= 2)
      for (; run.length - at >= size; at += size) {
        const params: SqlValue[] = [];
        for (let i = at; i < at + size; i++) pushParams(shape, run[i]!, params);
        out.push({ sql: joinedSql(shape, size), params });
      }
  };
  let shape: UpsertShape | null = null;
  let run: Slots[] = [];
  for (const row of rows) {
    const next = checked(table, upsertShape(table, row));
    if (shape !== null && next !== shape) {
      emit(shape, run);
      run = [];
    }
    shape = next;
    run.push(row);
  }
  if (shape !== null) emit(shape, run);
  return out;
}
