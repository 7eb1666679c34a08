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

/** How many records a RowReuse keeps by default: a few windows of a list, in both directions. */
export const KEPT_RECORDS = 1_000;

/**
 * Records of recent reads, handed out again for rows whose stored values
 * have not changed. A list that re-reads its rows after each page or write
 * then builds records only for what is new, and the screen sees the same
 * objects for unchanged rows, so it does not redraw them. Several windows
 * of one list share it: the rows two windows have in common are the same
 * records in both.
 */
export class RowReuse<R> {
  // In order of last read, oldest first, so the oldest go first past the capacity.
  private readonly kept = new Map<string, Kept<R>>();
  private shape: readonly string[] = [];

  constructor(
    private readonly keyOf: (row: SqlRow) => string,
    private readonly make: (row: SqlRow) => R,
    /** Records kept beyond the last read; a longer read keeps all of its own. */
    private readonly capacity = KEPT_RECORDS,
  ) {}

  /**
   * The records of `rows`, in order. What is kept is then the rows of this
   * read plus the most recently read others, up to the capacity: a row
   * deleted from the cache is let go once enough other rows were read.
   */
  readAll(rows: readonly SqlRow[]): R[] {
    const kept = this.kept;
    const records = new Array<R>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const keys = this.keysOf(row);
      const key = this.keyOf(row);
      const old = kept.get(key);
      const same =
        old !== undefined && (old.keys === keys || sameKeys(old.keys, keys)) && sameValues(old.row, row, keys);
      const entry = same ? old : { row, keys, record: this.make(row) };
      if (old !== undefined) kept.delete(key);
      kept.set(key, entry);
      records[i] = entry.record;
    }
    let excess = kept.size - Math.max(this.capacity, rows.length);
    if (excess > 0) {
      for (const key of kept.keys()) {
        kept.delete(key);
        if (--excess === 0) break;
      }
    }
    return records;
  }

  /** The row's column names as the shared array of its shape: rows of one query then compare their names by identity. */
  private keysOf(row: SqlRow): readonly string[] {
    const keys = Object.keys(row);
    if (!sameKeys(keys, this.shape)) this.shape = keys;
    return this.shape;
  }
}
