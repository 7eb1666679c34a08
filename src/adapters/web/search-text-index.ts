// The local search's text, kept by the SQLite worker per open file: the
// searched columns of every cached message, folded as LIKE folds them, in
// one string that JavaScript's substring search scans far faster than the
// wasm engine runs LIKE over every row. It answers only what it answers
// exactly as the statement would; anything else goes to the engine.
import { SEARCHED_COLUMNS, SEARCH_LIMIT, type SearchRequest } from "../../core/data/queries/search-queries";
import type { SqlValue } from "../../core/platform/sql";
import type { ColumnarRows } from "./sqlite-protocol";

/** Runs a read on the file's connection. */
export type IndexRead = (sql: string, params: readonly SqlValue[]) => Promise<ColumnarRows>;

/** Between columns and rows: the text never holds it (the engine takes text up to its first NUL). */
const SEPARATOR = "\0";
/** Longer texts go to the engine, which has its own limit on pattern length. */
const MAX_LITERAL = 1000;

/** LIKE's case rule: only the ASCII letters fold; every other character matches only itself. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

/**
 * The text a "contains" pattern (`%…%`, `\` escaping) looks for, folded, or
 * null when the engine must answer: a `_` wildcard or a `%` inside, an
 * empty text (it matches every row with any searched column not NULL), a
 * NUL, or a UTF-16 surrogate (the engine's text is UTF-8, and a lone
 * surrogate turns into U+FFFD on its way there).
 */
export function literalOf(pattern: string): string | null {
  if (pattern.length < 2 || !pattern.startsWith("%") || !pattern.endsWith("%")) return null;
  const body = pattern.slice(1, -1);
  let literal = "";
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === "\\") {
      if (i + 1 >= body.length) return null;
      literal += body[++i];
    } else if (c === "%" || c === "_") return null;
    else literal += c;
  }
  if (literal === "" || literal.length > MAX_LITERAL || /[\0\uD800-\uDFFF]/.test(literal)) return null;
  return foldAscii(literal);
}

/** Newest first, as `ORDER BY "date_utc" DESC, "uid_num" DESC` sorts (NULL last). */
function newerFirst(a: SqlValue, b: SqlValue): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a > b ? -1 : a < b ? 1 : 0;
}

export class SearchTextIndex {
  private constructor(
    private readonly rowids: SqlValue[],
    private readonly accounts: SqlValue[],
    private readonly folders: SqlValue[],
    private readonly dates: SqlValue[],
    private readonly uidNums: SqlValue[],
    /** Where each row's text begins in `text`. */
    private readonly starts: Int32Array,
    private readonly text: string,
  ) {}

  static async build(read: IndexRead): Promise<SearchTextIndex> {
    const columns = SEARCHED_COLUMNS.map((c) => `"${c}"`).join(", ");
    const { values } = await read(
      `SELECT rowid, "account_id", "folder", "date_utc", "uid_num", ${columns} FROM "cached_messages" NOT INDEXED`,
      [],
    );
    const n = values.length;
    const rowids = new Array<SqlValue>(n);
    const accounts = new Array<SqlValue>(n);
    const folders = new Array<SqlValue>(n);
    const dates = new Array<SqlValue>(n);
    const uidNums = new Array<SqlValue>(n);
    const starts = new Int32Array(n);
    const parts: string[] = [];
    let length = 0;
    for (let r = 0; r < n; r++) {
      const row = values[r];
      rowids[r] = row[0];
      accounts[r] = row[1];
      folders[r] = row[2];
      dates[r] = row[3];
      uidNums[r] = row[4];
      starts[r] = length;
      for (let c = 5; c < row.length; c++) {
        const value = row[c];
        // NULL matches nothing, as the empty text matches no non-empty literal.
        const folded = typeof value === "string" ? foldAscii(value) : "";
        parts.push(folded, SEPARATOR);
        length += folded.length + 1;
      }
    }
    return new SearchTextIndex(rowids, accounts, folders, dates, uidNums, starts, parts.join(""));
  }

  /** Rows held, and the characters of their searched text (about its size in bytes for ASCII text). */
  get size(): { rows: number; characters: number } {
    return { rows: this.rowids.length, characters: this.text.length };
  }

  /** The rowids of the newest matches, in the statement's order, at most its limit. */
  find(request: SearchRequest, literal: string): SqlValue[] {
    const found: number[] = [];
    const { text, starts } = this;
    let from = 0;
    for (;;) {
      const at = text.indexOf(literal, from);
      if (at < 0) break;
      const row = this.rowAt(at);
      if (this.accounts[row] === request.accountId && (request.folder === null || this.folders[row] === request.folder))
        found.push(row);
      // One match is enough for a row.
      from = row + 1 < starts.length ? starts[row + 1] : text.length;
    }
    found.sort((a, b) => newerFirst(this.dates[a], this.dates[b]) || newerFirst(this.uidNums[a], this.uidNums[b]));
    return found.slice(0, SEARCH_LIMIT).map((row) => this.rowids[row]);
  }

  private rowAt(offset: number): number {
    const { starts } = this;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/**
 * The search's rows through the index, as the statement returns them (every
 * column, newest first), or null when the engine must run the statement.
 */
export async function searchThroughIndex(
  index: () => Promise<SearchTextIndex>,
  request: SearchRequest,
  read: IndexRead,
): Promise<ColumnarRows | null> {
  const literal = literalOf(request.pattern);
  if (literal === null) return null;
  const rowids = (await index()).find(request, literal);
  if (rowids.length === 0) return { columns: [], values: [] };
  const marks = rowids.map(() => "?").join(", ");
  const answer = await read(`SELECT *, rowid AS "kt_rowid" FROM "cached_messages" WHERE rowid IN (${marks})`, rowids);
  const place = new Map(rowids.map((rowid, i) => [rowid, i]));
  const key = answer.columns.length - 1;
  const ordered = new Array<SqlValue[]>(answer.values.length);
  for (const row of answer.values) ordered[place.get(row[key])!] = row.slice(0, key);
  return { columns: answer.columns.slice(0, key), values: ordered.filter((row) => row !== undefined) };
}
