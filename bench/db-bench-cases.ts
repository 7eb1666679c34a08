// The cache benchmark, shared by the Node run and the browser page: the same
// operations on whatever driver it is given.
import { AppDatabase } from "../src/core/data/app-database";
import { LazyExecutor } from "../src/core/data/database-executor";
import { keySetupStatements } from "../src/core/data/database-key";
import type { CachedMessagesCompanion } from "../src/core/data/rows/cached-message";
import type { SqlDriver } from "../src/core/platform/sql";

interface Stats {
  readonly mean: number;
  readonly p50: number;
  readonly p95: number;
}

export interface DbBenchResult {
  readonly pageUpsertMs: Stats & { readonly pages: number };
  /** Pages upserted again as the cache holds them, as a sync that reaches its known part writes its last page. */
  readonly pageUpsertUnchangedMs: Stats & { readonly pages: number };
  readonly searchMs: Stats & { readonly rows: number; readonly runs: number; readonly firstMs: number };
  /**
   * A search right after a write to the messages (a flag), which the
   * browser's text index does not survive: what a live search costs while
   * a sync writes.
   */
  readonly searchAfterWriteMs: Stats & { readonly runs: number };
  /** A statement that does no work: the cost of one round trip to the engine. */
  readonly roundTripMs: Stats;
  /** The flag write alone, and the list query alone: the two parts of an emission. */
  readonly flagWriteMs: Stats;
  readonly listQueryMs: Stats;
  readonly writeToEmissionMs: Stats & { readonly runs: number };
  /**
   * The same emission once the list's order is served by an index (the
   * list index the schema gains; made here by the bench when the schema has
   * none), so the figure shows the stream's own latency apart from a sort.
   */
  readonly writeToEmissionIndexedMs: Stats & { readonly runs: number; readonly indexAddedByBench: boolean };
}

/** Engine statements a run adds after the key on its connection, with the setup the file needs. */
export interface EngineCandidate {
  readonly name: string;
  /** Statements before the key (cipher parameters); empty for the shipped format. */
  readonly beforeKey?: readonly string[];
  readonly pragmas: readonly string[];
}

const KEY = "5a".repeat(32);
const PAGES = 200;
const PAGE_SIZE = 50;
const UNCHANGED_PAGES = 50;
const words = ["invoice", "meeting", "travel", "report", "update", "lunch", "holiday", "contract", "review", "draft"];

/**
 * The characters of the searched columns of all the benchmark's rows: about
 * the bytes the browser's search index holds as text (ASCII), before the
 * per-row overhead of its map.
 */
export function searchedCharacters(): number {
  let n = 0;
  for (let p = 0; p < PAGES; p++)
    for (const row of benchPage(p))
      n += [row.subject, row.fromName, row.fromEmail, row.snippet].reduce((s, v) => s + String(v ?? "").length + 1, 1);
  return n;
}

/** The 50 rows of page `p` of the benchmark's folder. */
export function benchPage(p: number): CachedMessagesCompanion[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = p * PAGE_SIZE + i;
    const w = words[n % words.length];
    return {
      accountId: "a1",
      folder: "INBOX",
      uid: `${n.toString(16).padStart(8, "0")}0000000000${n.toString(16).padStart(6, "0")}`,
      uidNum: n,
      messageId: `<${n}@example.com>`,
      subject: `Re: ${w} number ${n} for the team`,
      fromName: `Sender ${n % 300}`,
      fromEmail: `sender${n % 300}@example.com`,
      avatarUrl: null,
      dateUtc: 1_700_000_000_000 + n * 60_000,
      snippet: `Hello, here is the ${w} we talked about. Regards, sender ${n % 300}. `.repeat(2),
      otpCode: "",
      isRead: n % 3 === 0,
      isStarred: n % 17 === 0,
      isAnswered: false,
      hasAttachments: n % 5 === 0,
      size: 4000 + n,
    };
  });
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((s, v) => s + v, 0) / samples.length;
  return { mean: round(mean), p50: round(at(0.5)), p95: round(at(0.95)) };
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

async function timed(samples: number[], body: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await body();
  samples.push(performance.now() - started);
}

/** 50 flag writes, each timed until the inbox list's stream has emitted the change. */
async function emissionTimes(db: AppDatabase, uid: string): Promise<number[]> {
  const emissions: number[] = [];
  let resolveNext: (() => void) | undefined;
  const sub = db.watchMessages("a1", "INBOX", 50).subscribe(() => resolveNext?.());
  await new Promise<void>((r) => (resolveNext = r));
  for (let i = 0; i < 50; i++) {
    const emitted = new Promise<void>((r) => (resolveNext = r));
    await timed(emissions, async () => {
      await db.setFlags("a1", "INBOX", uid, { isRead: i % 2 === 0 });
      await emitted;
    });
  }
  sub.unsubscribe();
  return emissions;
}

/** Whether the engine plans the list query without a sort of its own. */
async function listServedByIndex(db: AppDatabase): Promise<boolean> {
  const plan = await db
    .runner()
    .query(
      'EXPLAIN QUERY PLAN SELECT * FROM "cached_messages" WHERE "account_id" = ? AND "folder" = ? ' +
        'ORDER BY "date_utc" DESC, "uid_num" DESC LIMIT 50',
      ["a1", "INBOX"],
    );
  return !plan.some((row) => String(row.detail).includes("TEMP B-TREE"));
}

/**
 * 200 pages of 50 upserted rows, 30 searches over the 10,000 rows, then 50
 * flag writes each timed to the list stream's next emission. `extra`
 * statements join the key setup (engine candidates); none means the
 * driver's own settings.
 */
export async function runDbBench(
  driver: SqlDriver,
  encrypted: boolean,
  file = "bench.db",
  candidate?: EngineCandidate,
): Promise<DbBenchResult> {
  await driver.deleteFile(file);
  const setup = [
    ...(candidate?.beforeKey ?? []),
    ...(encrypted ? keySetupStatements(KEY) : []),
    ...(candidate?.pragmas ?? []),
  ];
  const db = new AppDatabase(new LazyExecutor(() => driver.open(file, { setup })));
  try {
    await db.messageCount("a1", "INBOX");

    const trips: number[] = [];
    for (let i = 0; i < 50; i++) await timed(trips, () => db.runner().query("SELECT 1;"));

    const upserts: number[] = [];
    for (let p = 0; p < PAGES; p++) {
      const rows = benchPage(p);
      await timed(upserts, () => db.upsertMessages(rows));
    }

    const again: number[] = [];
    for (let p = 0; p < UNCHANGED_PAGES; p++) {
      const rows = benchPage(p);
      await timed(again, () => db.upsertMessages(rows));
    }

    const searches: number[] = [];
    for (let i = 0; i < 30; i++)
      await timed(searches, () => db.searchCached("a1", i % 2 === 0 ? "quarterly" : "contract number 99"));

    const target = benchPage(PAGES - 1)[0].uid!;
    const afterWrites: number[] = [];
    for (let i = 0; i < 20; i++) {
      await db.setFlags("a1", "INBOX", target, { isRead: i % 2 === 0 });
      await timed(afterWrites, () => db.searchCached("a1", i % 2 === 0 ? "quarterly" : "contract number 99"));
    }

    const writes: number[] = [];
    const lists: number[] = [];
    for (let i = 0; i < 20; i++) {
      await timed(writes, () => db.setFlags("a1", "INBOX", target, { isStarred: i % 2 === 0 }));
      await timed(lists, () => db.watchMessages("a1", "INBOX", 50).first());
    }

    const emissions = await emissionTimes(db, target);
    const indexAddedByBench = !(await listServedByIndex(db));
    if (indexAddedByBench)
      await db
        .runner()
        .execute(
          'CREATE INDEX "bench_list_order" ON "cached_messages" ("account_id", "folder", "date_utc" DESC, "uid_num" DESC)',
          [],
          [],
        );
    const indexedEmissions = await emissionTimes(db, target);

    return {
      pageUpsertMs: { ...stats(upserts), pages: PAGES },
      pageUpsertUnchangedMs: { ...stats(again), pages: UNCHANGED_PAGES },
      searchMs: { ...stats(searches), rows: PAGES * PAGE_SIZE, runs: searches.length, firstMs: round(searches[0]) },
      searchAfterWriteMs: { ...stats(afterWrites), runs: afterWrites.length },
      roundTripMs: stats(trips),
      flagWriteMs: stats(writes),
      listQueryMs: stats(lists),
      writeToEmissionMs: { ...stats(emissions), runs: emissions.length },
      writeToEmissionIndexedMs: { ...stats(indexedEmissions), runs: indexedEmissions.length, indexAddedByBench },
    };
  } finally {
    await db.close();
    await driver.deleteFile(file);
  }
}
