// The first sync of a 500-message folder (10 pages of 50) against the local
// service, with a fresh encrypted cache each run. Prints how the total time
// compares with the service's own handling time of the ten page requests,
// and how much of it the cache's page writes take.
import { performance } from "node:perf_hooks";
import type { AppDatabase } from "../src/core/data/app-database";
import { MailRepository } from "../src/core/sync/mail-repository";
import { MailSyncHarness, fillFolder } from "../src/test-support/node/mail-sync-harness";

const RUNS = 7;
const GOAL_RATIO = 1.5;
const MESSAGES = 500;
const ALICE = "alice@kestrune.test";

/** The database with its transactions timed; page writes are the sync's only transactions. */
function timed(database: AppDatabase): { database: AppDatabase; elapsed: () => number } {
  let spent = 0;
  const wrapper = Object.create(database) as AppDatabase;
  wrapper.transaction = async (body) => {
    const start = performance.now();
    try {
      return await database.transaction(body);
    } finally {
      spent += performance.now() - start;
    }
  };
  return { database: wrapper, elapsed: () => spent };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

async function main(): Promise<void> {
  const harness = await MailSyncHarness.start();
  const totals: number[] = [];
  const services: number[] = [];
  const caches: number[] = [];
  try {
    const alice = await harness.account(ALICE);
    for (let run = 0; run <= RUNS; run++) {
      const folder = `Bench${run}`;
      await alice.api.createFolder(folder);
      fillFolder(harness.service, ALICE, folder, MESSAGES);
      const accountId = `bench-${run}`;
      const db = timed(await harness.encryptedDb.open(accountId));
      const repository = new MailRepository(db.database, alice.api, accountId);
      await harness.service.control.clearRequests();

      const start = performance.now();
      const written = await repository.syncMessages(folder);
      const total = performance.now() - start;
      if (written !== MESSAGES) throw new Error(`wrote ${written} rows, expected ${MESSAGES}`);

      const pages = (await harness.mailRequests("GET", "/api/v1/webmail/messages/")).filter(
        (r) => new URL(r.url, "http://x").searchParams.get("folder") === folder,
      );
      if (pages.length !== 10) throw new Error(`fetched ${pages.length} pages, expected 10`);
      await db.database.close();
      // The first run warms up the JIT, the connection pool and the service's statements.
      if (run === 0) continue;
      totals.push(total);
      services.push(pages.reduce((sum, r) => sum + r.durationMs, 0));
      caches.push(db.elapsed());
    }
  } finally {
    await harness.close();
  }
  const total = median(totals);
  const service = median(services);
  const cache = median(caches);
  console.log(
    JSON.stringify({
      scenario: `first sync of ${MESSAGES} messages, 10 pages, fresh encrypted cache`,
      runs: RUNS,
      medianTotalMs: round(total),
      medianServicePageTimeSumMs: round(service),
      totalToServiceRatio: round(total / service),
      medianCacheWriteMs: round(cache),
      cacheShareOfTotal: round(cache / total, 3),
      // What is neither the service's handling nor the cache's writes: HTTP on both sides, JSON
      // decoding and row building. The service runs in this process, and the native driver's
      // writes hold the event loop, so here a write and the next page's handling cannot overlap.
      medianOtherMs: round(total - service - cache),
      figures: [
        {
          figure: "first sync of 500 messages ÷ the service's own page time",
          value: round(total / service),
          unit: "×",
          goal: `≤ ${GOAL_RATIO}×`,
          holds: total / service <= GOAL_RATIO,
        },
      ],
    }),
  );
}

await main();
