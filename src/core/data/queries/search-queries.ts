import type { SqlValue } from "../../platform/sql";
import type { CachedMessage } from "../rows/cached-message";
import type { ChangeStream } from "../streams/change-stream";
import type { CacheTables } from "./cache-tables";
import type { QueryRunner } from "../database-executor";

/** One recipient suggestion from the senders of cached mail. */
export interface AddressSuggestion {
  readonly email: string;
  /** The empty text when no name is known. */
  readonly name: string;
  readonly avatar: string | null;
}

/**
 * A LIKE pattern that finds `text` anywhere, taken literally: the backslash
 * (the ESCAPE character) and "%" are escaped; "_" stays a one-character
 * wildcard as it always has.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/\\/g, "\\\\").replace(/%/g, "\\%")}%`;
}

export const SEARCH_LIMIT = 100;
const SUGGESTION_LIMIT = 6;

/** The columns the local search looks in, in the order of its statement's patterns. */
export const SEARCHED_COLUMNS = ["subject", "from_name", "from_email", "snippet", "body_text"] as const;

const MATCHES = SEARCHED_COLUMNS.map((c) => `"${c}" LIKE ? ESCAPE '\\'`).join(" OR ");
const ORDER = `ORDER BY "date_utc" DESC, "uid_num" DESC LIMIT ${SEARCH_LIMIT}`;
// One folder: its order index hands the rows over newest first, so the
// search stops at the hundredth match. All folders: each file holds one
// account, so that index narrows nothing and only adds a lookup of every
// row by its rowid before the sort; reading the table straight through is
// about a fifth faster, most of all on the wasm engine.
const ALL_FOLDERS_SQL = `SELECT * FROM "cached_messages" NOT INDEXED WHERE "account_id" = ? AND (${MATCHES}) ${ORDER}`;
const ONE_FOLDER_SQL = `SELECT * FROM "cached_messages" WHERE "account_id" = ? AND (${MATCHES}) AND "folder" = ? ${ORDER}`;

/** The local search's statement: whole rows with `query` in any searched column, newest first. */
export function searchStatement(
  accountId: string,
  query: string,
  folder?: string | null,
): { sql: string; params: SqlValue[] } {
  const pattern = containsPattern(query);
  const params: SqlValue[] = [accountId, ...SEARCHED_COLUMNS.map(() => pattern)];
  if (folder == null) return { sql: ALL_FOLDERS_SQL, params };
  return { sql: ONE_FOLDER_SQL, params: [...params, folder] };
}

/** What a statement made by `searchStatement` asks for; null for any other statement. */
export interface SearchRequest {
  readonly accountId: string;
  /** The LIKE pattern every searched column is matched against. */
  readonly pattern: string;
  readonly folder: string | null;
}

export function readSearchStatement(sql: string, params: readonly SqlValue[]): SearchRequest | null {
  const folder = sql === ONE_FOLDER_SQL ? params[SEARCHED_COLUMNS.length + 1] : null;
  if (sql !== ALL_FOLDERS_SQL && sql !== ONE_FOLDER_SQL) return null;
  const [accountId, pattern] = params;
  if (typeof accountId !== "string" || typeof pattern !== "string") return null;
  if (params.slice(1, SEARCHED_COLUMNS.length + 1).some((p) => p !== pattern)) return null;
  if (folder !== null && typeof folder !== "string") return null;
  return { accountId, pattern, folder };
}

async function runSearch(
  t: CacheTables,
  r: QueryRunner,
  accountId: string,
  query: string,
  folder?: string | null,
): Promise<CachedMessage[]> {
  const { sql, params } = searchStatement(accountId, query, folder);
  return t.cachedMessages.readAll(await r.query(sql, params));
}

export function searchCached(
  t: CacheTables,
  accountId: string,
  query: string,
  folder?: string | null,
): Promise<CachedMessage[]> {
  return runSearch(t, t.runner(), accountId, query, folder);
}

export function watchSearchCached(
  t: CacheTables,
  accountId: string,
  query: string,
  folder?: string | null,
): ChangeStream<CachedMessage[]> {
  return t.runner().watch([t.cachedMessages.name], (r) => runSearch(t, r, accountId, query, folder));
}

const SUGGEST_SQL =
  "SELECT from_email AS email, MAX(from_name) AS name, MAX(avatar_url) AS avatar, MAX(date_utc) AS last " +
  "FROM cached_messages WHERE account_id = ? AND from_email <> '' " +
  "AND (LOWER(from_email) LIKE ? ESCAPE '\\' OR LOWER(from_name) LIKE ? ESCAPE '\\') " +
  "GROUP BY LOWER(from_email) ORDER BY last DESC LIMIT ?";

export async function suggestAddresses(t: CacheTables, accountId: string, query: string): Promise<AddressSuggestion[]> {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  const pattern = containsPattern(needle);
  const rows = await t.runner().query(SUGGEST_SQL, [accountId, pattern, pattern, SUGGESTION_LIMIT]);
  return rows.map((row) => ({
    email: String(row.email),
    name: row.name == null ? "" : String(row.name),
    avatar: row.avatar == null ? null : String(row.avatar),
  }));
}
