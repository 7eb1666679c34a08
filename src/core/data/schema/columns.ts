/**
 * Declarative column and table descriptions: the one source for CREATE
 * TABLE statements, row reading, partial-row writing and insert validation.
 */

/** text → string, int → number, int64 → number or bigint (beyond 2^53), bool → boolean, blob → Uint8Array. */
export type ColumnKind = "text" | "int" | "int64" | "bool" | "blob";

export interface ColumnSpec {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable?: boolean;
  /** Inserts without a value for this column are refused before any SQL runs. */
  readonly required?: boolean;
  /** The column default as an SQL literal. */
  readonly defaultSql?: string;
  /** INTEGER PRIMARY KEY AUTOINCREMENT. */
  readonly autoIncrement?: boolean;
}

export interface TableSpec {
  readonly name: string;
  /** The row record's name, used in its debug text. */
  readonly recordName: string;
  readonly columns: readonly ColumnSpec[];
  /** Column names of a composite primary key; empty when the key is an AUTOINCREMENT id. */
  readonly primaryKey: readonly string[];
  /** Whether partial rows may carry a `rowid` slot (the composite-key tables). */
  readonly hasRowid: boolean;
}

function quote(name: string): string {
  return `"${name}"`;
}

function columnSql(column: ColumnSpec): string {
  const parts = [quote(column.name)];
  if (column.autoIncrement) {
    parts.push("INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT");
    return parts.join(" ");
  }
  parts.push(column.kind === "text" ? "TEXT" : column.kind === "blob" ? "BLOB" : "INTEGER");
  if (!column.nullable) parts.push("NOT NULL");
  if (column.defaultSql !== undefined) parts.push(`DEFAULT ${column.defaultSql}`);
  if (column.kind === "bool") parts.push(`CHECK (${quote(column.name)} IN (0, 1))`);
  return parts.join(" ");
}

/** The column definition used by ALTER TABLE ... ADD COLUMN. */
export function columnDefinitionSql(table: TableSpec, columnName: string): string {
  const column = table.columns.find((c) => c.name === columnName);
  if (!column) throw new Error(`${table.name} has no column ${columnName}`);
  return columnSql(column);
}

export function createTableSql(table: TableSpec): string {
  const lines = table.columns.map(columnSql);
  if (table.primaryKey.length > 0) lines.push(`PRIMARY KEY (${table.primaryKey.map(quote).join(", ")})`);
  return `CREATE TABLE IF NOT EXISTS ${quote(table.name)} (${lines.join(", ")});`;
}
