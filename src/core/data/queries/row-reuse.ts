import type { SqlRow, SqlValue } from "../../platform/sql";

interface Kept<R> {
  readonly row: SqlRow;
  /** The row's column names; one shared array for every row of the same shape. */
  readonly keys: readonly string[];
  readonly record: R;
}

function sameSqlValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return false;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

function sameValues(a: SqlRow, b: SqlRow, keys: readonly string[]): boolean {
  for (const key of keys) if (!sameSqlValue(a[key], b[key])) return false;
  return true;
}

/**
 * Records of the previous read, handed out again for rows whose stored
 * values have not changed. A list that re-reads thousands of rows after each
 * page or write then builds records only for what is new, and the screen sees
 * the same objects for unchanged rows, so it does not redraw them.
 */
export class RowReuse<R> {
  private kept = new Map<string, Kept<R>>();
  private shape: readonly string[] = [];

  constructor(
    private readonly keyOf: (row: SqlRow) => string,
    private readonly make: (row: SqlRow) => R,
  ) {}

  /**
   * The records of `rows`, in order. A read at least as long as the kept
   * rows replaces them, so deleted rows are let go; a shorter one (a first
   * page still shown elsewhere) only adds to them, so it does not cost the
   * long list its records.
   */
  readAll(rows: readonly SqlRow[]): R[] {
    const previous = this.kept;
    const next = rows.length >= previous.size ? new Map<string, Kept<R>>() : previous;
    const records = new Array<R>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const keys = this.keysOf(row);
      const key = this.keyOf(row);
      const old = previous.get(key);
      const same =
        old !== undefined && (old.keys === keys || sameKeys(old.keys, keys)) && sameValues(old.row, row, keys);
      const record = same ? old.record : this.make(row);
      next.set(key, same ? old : { row, keys, record });
      records[i] = record;
    }
    this.kept = next;
    return records;
  }

  /** The row's column names as the shared array of its shape: rows of one query then compare their names by identity. */
  private keysOf(row: SqlRow): readonly string[] {
    const keys = Object.keys(row);
    if (!sameKeys(keys, this.shape)) this.shape = keys;
    return this.shape;
  }
}
