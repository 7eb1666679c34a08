// The local search's text, kept by the SQLite worker per open file: the
// searched columns of every cached message, folded as LIKE folds them, which
// JavaScript's substring search scans far faster than the wasm engine runs
// LIKE over every row. It answers only what it answers exactly as the
// statement would; anything else goes to the engine. The worker tells it
// which rows changed (the engine's update hook) and drops it whenever a
// change could pass unseen.
import { SEARCHED_COLUMNS, SEARCH_LIMIT, type SearchRequest } from "../../core/data/queries/search-queries";
import type { SqlValue } from "../../core/platform/sql";
import type { ColumnarRows } from "./sqlite-protocol";

/** Runs a read on the file's connection. */
export type IndexRead = (sql: string, params: readonly SqlValue[]) => Promise<ColumnarRows>;

/** Longer texts go to the engine, which has its own limit on pattern length. */
const MAX_LITERAL = 1000;
/** Beyond this many changed rows, reading the whole table again is cheaper. */
const MAX_REFRESH = 2000;
const REFRESH_CHUNK = 500;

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

/** Newest first, as `ORDER BY "date_utc" DESC, "uid_num" DESC` sorts. */
function newerFirst(a: number | bigint, b: number | bigint): number {
  return a > b ? -1 : a < b ? 1 : 0;
}

const FIELDS = 5 + SEARCHED_COLUMNS.length;
const NUL = "char(0)";
/**
 * Every row as NUL-separated fields (rowid, account, folder, date, sort key,
 * then the searched columns, NULL as the empty text) in one blob: one value
 * crosses from the engine instead of ten per row, and a blob keeps the NULs
 * a text would end at.
 */
const ROWS_SQL =
  `SELECT count(*) AS n, CAST(group_concat(rowid || ${NUL} || "account_id" || ${NUL} || "folder" || ${NUL} || ` +
  `"date_utc" || ${NUL} || "uid_num" || ${NUL} || ` +
  SEARCHED_COLUMNS.map((c) => `ifnull("${c}", '') || ${NUL}`).join(" || ") +
  `, '') AS BLOB) AS fields FROM "cached_messages" NOT INDEXED`;

interface Row {
  readonly account: string;
  readonly folder: string;
  readonly date: number | bigint;
  readonly uidNum: number | bigint;
  /** The searched columns, folded, NUL between them: a literal never spans two. */
  readonly text: string;
}

function integer(text: string): number | bigint {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** The rows of the blob, or null when a stored text holds a NUL of its own (the fields cannot be told apart). */
function rowsOf(answer: ColumnarRows): Map<number | bigint, Row> | null {
  const [count, blob] = answer.values[0] ?? [0, null];
  const rows = new Map<number | bigint, Row>();
  if (!(blob instanceof Uint8Array)) return Number(count) === 0 ? rows : null;
  // Fold the searched fields' ASCII letters in place; a UTF-8 sequence never holds an ASCII byte.
  let field = 0;
  for (let i = 0; i < blob.length; i++) {
    const b = blob[i];
    if (b === 0) field = field + 1 === FIELDS ? 0 : field + 1;
    else if (field >= 5 && b >= 65 && b <= 90) blob[i] = b + 32;
  }
  const fields = new TextDecoder().decode(blob).split("\0");
  if (fields.length !== Number(count) * FIELDS + 1) return null;
  for (let f = 0; f + FIELDS <= fields.length; f += FIELDS) {
    rows.set(integer(fields[f]), {
      account: fields[f + 1],
      folder: fields[f + 2],
      date: integer(fields[f + 3]),
      uidNum: integer(fields[f + 4]),
      text: fields.slice(f + 5, f + FIELDS).join("\0"),
    });
  }
  return rows;
}

export class SearchTextIndex {
  private readonly changed = new Set<number | bigint>();

  private constructor(private readonly rows: Map<number | bigint, Row>) {}

  /** The index of every cached message, or null when the stored text cannot be indexed. */
  static async build(read: IndexRead): Promise<SearchTextIndex | null> {
    const rows = rowsOf(await read(ROWS_SQL, []));
    return rows ? new SearchTextIndex(rows) : null;
  }

  /** A row was inserted, updated or deleted (or is about to be rolled back): it is read again before the next search. */
  rowChanged(rowid: number | bigint): void {
    this.changed.add(rowid);
  }

  /** Reads the changed rows again; false when that cannot be done and the index must go. */
  async refresh(read: IndexRead): Promise<boolean> {
    if (this.changed.size === 0) return true;
    if (this.changed.size > MAX_REFRESH) return false;
    const changed = [...this.changed];
    this.changed.clear();
    for (let i = 0; i < changed.length; i += REFRESH_CHUNK) {
      const chunk = changed.slice(i, i + REFRESH_CHUNK);
      const rows = rowsOf(await read(`${ROWS_SQL} WHERE rowid IN (${chunk.map(() => "?").join(", ")})`, chunk));
      if (!rows) return false;
      for (const rowid of chunk) {
        const row = rows.get(rowid);
        if (row) this.rows.set(rowid, row);
        else this.rows.delete(rowid);
      }
    }
    return true;
  }

  /** Rows held, and the characters of their searched text (about its size in bytes for ASCII text). */
  get size(): { rows: number; characters: number } {
    let characters = 0;
    for (const row of this.rows.values()) characters += row.text.length;
    return { rows: this.rows.size, characters };
  }

  /** The rowids of the newest matches, in the statement's order, at most its limit. */
  find(request: SearchRequest, literal: string): (number | bigint)[] {
    const found: { rowid: number | bigint; row: Row }[] = [];
    for (const [rowid, row] of this.rows) {
      if (row.account !== request.accountId || (request.folder !== null && row.folder !== request.folder)) continue;
      if (row.text.includes(literal)) found.push({ rowid, row });
    }
    found.sort((a, b) => newerFirst(a.row.date, b.row.date) || newerFirst(a.row.uidNum, b.row.uidNum));
    return found.slice(0, SEARCH_LIMIT).map((f) => f.rowid);
  }
}

/**
 * The search's rows through the index, as the statement returns them (every
 * column, newest first), or null when the engine must run the statement.
 */
export async function searchThroughIndex(
  index: () => Promise<SearchTextIndex | null>,
  request: SearchRequest,
  read: IndexRead,
): Promise<ColumnarRows | null> {
  const literal = literalOf(request.pattern);
  if (literal === null) return null;
  const ready = await index();
  if (!ready) return null;
  const rowids = ready.find(request, literal);
  if (rowids.length === 0) return { columns: [], values: [] };
  const marks = rowids.map(() => "?").join(", ");
  const answer = await read(`SELECT *, rowid AS "kt_rowid" FROM "cached_messages" WHERE rowid IN (${marks})`, rowids);
  const place = new Map(rowids.map((rowid, i) => [rowid, i]));
  const key = answer.columns.length - 1;
  const ordered = new Array<SqlValue[]>(answer.values.length);
  for (const row of answer.values) ordered[place.get(row[key] as number | bigint)!] = row.slice(0, key);
  return { columns: answer.columns.slice(0, key), values: ordered.filter((row) => row !== undefined) };
}

/** The table whose rows the index holds. */
export const SEARCHED_TABLE = "cached_messages";

/** A rowid from the update hook, as the index keys rows. */
export function safeInteger(value: bigint): number | bigint {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : value;
}

/** Statements whose every changed row the update hook reports; rollbacks are not among them. */
const ROW_CHANGES = /^\s*(SELECT|INSERT|UPDATE|DELETE|SAVEPOINT|RELEASE|BEGIN|COMMIT|END)\b/i;

/**
 * Whether the statement may change rows without the update hook hearing of
 * it: a rollback (which restores rows silently), a schema or engine change,
 * a REPLACE (its deletions are not reported), or a DELETE without WHERE (the
 * engine empties the table at once).
 */
export function dropsSearchIndex(sql: string): boolean {
  if (!ROW_CHANGES.test(sql) || /\bREPLACE\b/i.test(sql)) return true;
  return /^\s*DELETE\b/i.test(sql) && !/\bWHERE\b/i.test(sql);
}
