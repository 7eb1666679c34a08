// The local search's candidate statements side by side on one driver: the
// statement the app ran before (the folder index's rows looked up one by
// one), today's straight read of the table, and a trigram full-text index
// kept in step by triggers, with the cost that index adds to each 50-row
// page upsert. The search variants run interleaved over the same 10,000
// rows, so a load spike on the shared machine touches them alike.
import { AppDatabase } from "../src/core/data/app-database";
import { LazyExecutor } from "../src/core/data/database-executor";
import { keySetupStatements } from "../src/core/data/database-key";
import { containsPattern } from "../src/core/data/queries/search-queries";
import { benchPage } from "./db-bench-cases";
import type { SqlDriver, SqlValue } from "../src/core/platform/sql";

const KEY = "5a".repeat(32);
const PAGES = 200;
const RESYNC_PAGES = 40;
const REPEATS = 15;
const QUERIES = ["quarterly", "contract number 99"];

const COLUMNS = ["subject", "from_name", "from_email", "snippet", "body_text"];
const NEW_VALUES = COLUMNS.map((c) => `new."${c}"`).join(", ");
const COLUMN_LIST = COLUMNS.map((c) => `"${c}"`).join(", ");
const TRIGRAM_INDEX = [
  `CREATE VIRTUAL TABLE "search_trigrams" USING fts5(${COLUMN_LIST}, content='', contentless_delete=1, ` +
    `tokenize='trigram', detail='none')`,
  `CREATE TRIGGER "search_trigrams_insert" AFTER INSERT ON "cached_messages" BEGIN ` +
    `INSERT INTO "search_trigrams" (rowid, ${COLUMN_LIST}) VALUES (new.rowid, ${NEW_VALUES}); END`,
  `CREATE TRIGGER "search_trigrams_update" AFTER UPDATE ON "cached_messages" WHEN old.rowid <> new.rowid OR ` +
    `${COLUMNS.map((c) => `old."${c}" IS NOT new."${c}"`).join(" OR ")} BEGIN ` +
    `DELETE FROM "search_trigrams" WHERE rowid = old.rowid; ` +
    `INSERT INTO "search_trigrams" (rowid, ${COLUMN_LIST}) VALUES (new.rowid, ${NEW_VALUES}); END`,
];

const ORDER = `ORDER BY "date_utc" DESC, "uid_num" DESC LIMIT 100`;
const matches = (prefix = "") => COLUMNS.map((c) => `${prefix}"${c}" LIKE ? ESCAPE '\\'`).join(" OR ");

/** Every trigram of the text, each a one-token phrase, all of them required: a superset the LIKEs then narrow. */
function trigramQuery(text: string): string {
  const chars = Array.from(text);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(""));
  return [...grams].map((g) => `"${g.replace(/"/g, '""')}"`).join(" AND ");
}

type Statement = (query: string) => { sql: string; params: SqlValue[] };

const statements: Record<string, Statement> = {
  "folder index, every row looked up (before)": (q) => ({
    sql: `SELECT * FROM "cached_messages" WHERE "account_id" = ? AND (${matches()}) ${ORDER}`,
    params: ["a1", ...COLUMNS.map(() => containsPattern(q))],
  }),
  "table read straight through (now)": (q) => ({
    sql: `SELECT * FROM "cached_messages" NOT INDEXED WHERE "account_id" = ? AND (${matches()}) ${ORDER}`,
    params: ["a1", ...COLUMNS.map(() => containsPattern(q))],
  }),
};
const trigramStatement: Statement = (q) => ({
  sql:
    `SELECT m.* FROM (SELECT rowid AS hit FROM "search_trigrams" WHERE "search_trigrams" MATCH ?) ` +
    `CROSS JOIN "cached_messages" AS m ON m.rowid = hit WHERE m."account_id" = ? AND (${matches("m.")}) ${ORDER}`,
  params: [trigramQuery(q), "a1", ...COLUMNS.map(() => containsPattern(q))],
});

const median = (samples: number[]) => Math.round([...samples].sort((a, b) => a - b)[samples.length >> 1] * 1000) / 1000;

export interface SearchPathsResult {
  /** Medians in ms: "upsert", "re-sync upsert" and one per statement and query. */
  readonly ms: Record<string, number>;
  /** Rows each statement found per query, which must agree. */
  readonly found: Record<string, number>;
}

export async function runSearchPaths(driver: SqlDriver, withTrigramIndex: boolean): Promise<SearchPathsResult> {
  const file = withTrigramIndex ? "search-trigrams.db" : "search-plain.db";
  await driver.deleteFile(file);
  const db = new AppDatabase(new LazyExecutor(() => driver.open(file, { setup: keySetupStatements(KEY) })));
  try {
    await db.messageCount("a1", "INBOX");
    if (withTrigramIndex) for (const sql of TRIGRAM_INDEX) await db.runner().execute(sql, [], []);
    const upserts: number[] = [];
    for (let p = 0; p < PAGES; p++) upserts.push(await timed(() => db.upsertMessages(benchPage(p))));
    const resyncs: number[] = [];
    for (let p = 0; p < RESYNC_PAGES; p++) resyncs.push(await timed(() => db.upsertMessages(benchPage(p))));

    const variants = withTrigramIndex
      ? { ...statements, "trigram index, then the same LIKEs": trigramStatement }
      : statements;
    const samples: Record<string, number[]> = {};
    const found: Record<string, number> = {};
    for (let r = 0; r < REPEATS; r++)
      for (const query of QUERIES)
        for (const [name, statement] of Object.entries(variants)) {
          const { sql, params } = statement(query);
          let rows = 0;
          const ms = await timed(async () => {
            rows = db.cachedMessages.readAll(await db.runner().query(sql, params)).length;
          });
          (samples[`${name}: "${query}"`] ??= []).push(ms);
          found[`${name}: "${query}"`] = rows;
        }
    const ms: Record<string, number> = { upsert: median(upserts), "re-sync upsert": median(resyncs) };
    for (const [name, values] of Object.entries(samples)) ms[name] = median(values);
    return { ms, found };
  } finally {
    await db.close();
    await driver.deleteFile(file);
  }
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}
