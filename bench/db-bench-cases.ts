// The cache benchmark, shared by the Node run and the browser page: the same
// operations on whatever driver it is given.
import { AppDatabase } from "../src/core/data/app-database";
import { LazyExecutor } from "../src/core/data/database-executor";
import { keySetupStatements } from "../src/core/data/database-key";
import type { CachedMessagesCompanion } from "../src/core/data/rows/cached-message";
import type { SqlDriver } from "../src/core/platform/sql";

export interface DbBenchResult {
  readonly pageUpsertMs: { readonly mean: number; readonly p50: number; readonly p95: number; readonly pages: number };
  readonly searchMs: { readonly mean: number; readonly p50: number; readonly rows: number; readonly runs: number };
  readonly writeToEmissionMs: { readonly mean: number; readonly p50: number; readonly runs: number };
}

const KEY = "5a".repeat(32);
const PAGES = 200;
const PAGE_SIZE = 50;
const words = ["invoice", "meeting", "travel", "report", "update", "lunch", "holiday", "contract", "review", "draft"];

function page(p: number): CachedMessagesCompanion[] {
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

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((s, v) => s + v, 0) / samples.length;
  return { mean: round(mean), p50: round(at(0.5)), p95: round(at(0.95)) };
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export async function runDbBench(driver: SqlDriver, encrypted: boolean, file = "bench.db"): Promise<DbBenchResult> {
  await driver.deleteFile(file);
  const setup = encrypted ? keySetupStatements(KEY) : [];
  const db = new AppDatabase(new LazyExecutor(() => driver.open(file, { setup })));
  try {
    await db.messageCount("a1", "INBOX");

    const upserts: number[] = [];
    for (let p = 0; p < PAGES; p++) {
      const rows = page(p);
      const started = performance.now();
      await db.upsertMessages(rows);
      upserts.push(performance.now() - started);
    }

    const searches: number[] = [];
    for (let i = 0; i < 30; i++) {
      const started = performance.now();
      await db.searchCached("a1", i % 2 === 0 ? "quarterly" : "contract number 99");
      searches.push(performance.now() - started);
    }

    const emissions: number[] = [];
    let resolveNext: (() => void) | undefined;
    const sub = db.watchMessages("a1", "INBOX", 50).subscribe(() => resolveNext?.());
    await new Promise<void>((r) => (resolveNext = r));
    for (let i = 0; i < 50; i++) {
      const emitted = new Promise<void>((r) => (resolveNext = r));
      const started = performance.now();
      await db.setFlags("a1", "INBOX", page(PAGES - 1)[0].uid!, { isRead: i % 2 === 0 });
      await emitted;
      emissions.push(performance.now() - started);
    }
    sub.unsubscribe();

    const u = stats(upserts);
    const s = stats(searches);
    const e = stats(emissions);
    return {
      pageUpsertMs: { ...u, pages: PAGES },
      searchMs: { mean: s.mean, p50: s.p50, rows: PAGES * PAGE_SIZE, runs: searches.length },
      writeToEmissionMs: { mean: e.mean, p50: e.p50, runs: emissions.length },
    };
  } finally {
    await db.close();
    await driver.deleteFile(file);
  }
}
