// The cache benchmark: the Node driver (encrypted), plain unencrypted SQLite
// as the floor, and the browser worker driver in Chromium, each with the
// drivers' own engine settings, over several rounds; each round also runs the
// Node driver on the browser's settings (`sameSettings`), which shows what the
// wasm engine itself costs. KT_DB_CANDIDATES=1 also measures the engine
// settings the browser's were chosen from, on both drivers. Prints JSON.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeSqliteDriver } from "../src/adapters/node/sqlite-driver";
import { type DbBenchResult, type EngineCandidate, runDbBench, searchedCharacters } from "./db-bench-cases";
import { openBenchBrowser, pageResult } from "./bench-browser";

const ROUNDS = Number(process.env.KT_BENCH_ROUNDS ?? 3);
const CACHE = "PRAGMA cache_size = -16000;";

/**
 * Engine settings tried on both drivers, each on a fresh file. The headline
 * rounds compare the browser's default (src/adapters/web/sqlite-driver.ts)
 * with the Node driver's own, which stays SQLite's defaults (a deleted
 * journal, synchronous FULL) and a 16 MB page cache. `beforeKey` statements
 * run before the key: an exclusive lock must be taken before the key's
 * first read of a file in write-ahead mode, or the engine looks for the
 * shared-memory index the pool cannot give.
 */
const EXCLUSIVE = "PRAGMA locking_mode = EXCLUSIVE;";
/** The browser's own settings, for the native side of the same-settings comparison. */
const BROWSER_SETTINGS: EngineCandidate = {
  name: "the browser's settings on both sides",
  beforeKey: [EXCLUSIVE],
  pragmas: [CACHE, "PRAGMA journal_mode = WAL;", "PRAGMA synchronous = FULL;"],
};
const candidates: EngineCandidate[] = [
  { name: "deleted journal, synchronous full (SQLite's defaults)", pragmas: [CACHE] },
  { name: "deleted journal, synchronous normal", pragmas: [CACHE, "PRAGMA synchronous = NORMAL;"] },
  { name: "persisted journal", pragmas: [CACHE, "PRAGMA journal_mode = PERSIST;"] },
  { name: "truncated journal", pragmas: [CACHE, "PRAGMA journal_mode = TRUNCATE;"] },
  { name: "deleted journal, temp_store memory", pragmas: [CACHE, "PRAGMA temp_store = MEMORY;"] },
  {
    name: "exclusive + wal, synchronous full",
    beforeKey: [EXCLUSIVE],
    pragmas: [CACHE, "PRAGMA journal_mode = WAL;", "PRAGMA synchronous = FULL;"],
  },
  {
    name: "exclusive + wal, synchronous normal",
    beforeKey: [EXCLUSIVE],
    pragmas: [CACHE, "PRAGMA journal_mode = WAL;", "PRAGMA synchronous = NORMAL;"],
  },
  {
    name: "exclusive + wal, synchronous full, checkpoint every 4,000 pages",
    beforeKey: [EXCLUSIVE],
    pragmas: [CACHE, "PRAGMA journal_mode = WAL;", "PRAGMA synchronous = FULL;", "PRAGMA wal_autocheckpoint = 4000;"],
  },
  {
    name: "exclusive + wal, synchronous full, temp_store memory",
    beforeKey: [EXCLUSIVE],
    pragmas: [CACHE, "PRAGMA journal_mode = WAL;", "PRAGMA synchronous = FULL;", "PRAGMA temp_store = MEMORY;"],
  },
  {
    name: "8 KiB pages (new files only), deleted journal",
    beforeKey: ["PRAGMA legacy_page_size = 8192;"],
    pragmas: [CACHE],
  },
  { name: "64 MB cache, deleted journal", pragmas: ["PRAGMA cache_size = -64000;"] },
];

interface Browser {
  run(candidate?: EngineCandidate): Promise<DbBenchResult>;
  close(): Promise<void>;
}

async function openBrowser(): Promise<Browser> {
  const { origin, context, close } = await openBenchBrowser();
  return {
    async run(candidate) {
      const page = await context.newPage();
      try {
        const hash = candidate ? `#${encodeURIComponent(JSON.stringify(candidate))}` : "";
        await page.goto(`${origin}/bench/db-bench.html${hash}`);
        return await pageResult<DbBenchResult>(page);
      } finally {
        await page.close();
      }
    },
    close,
  };
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

/** Browser over Node per operation, by medians: a load spike on the shared machine moves a mean, not a median. */
function ratios(browser: DbBenchResult, node: DbBenchResult) {
  return {
    pageUpsert: ratio(browser.pageUpsertMs.p50, node.pageUpsertMs.p50),
    search: ratio(browser.searchMs.p50, node.searchMs.p50),
    emission: ratio(browser.writeToEmissionMs.p50, node.writeToEmissionMs.p50),
  };
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), "kt-bench-"));
  const browser = await openBrowser();
  try {
    const plain = await runDbBench(new NodeSqliteDriver(directory), false, "plain.db");
    const rounds: {
      node: DbBenchResult;
      browser: DbBenchResult;
      ratios: ReturnType<typeof ratios>;
      /** Native SQLite with the browser's journal, lock and sync settings: what the wasm engine itself costs. */
      sameSettings: { node: DbBenchResult; ratios: ReturnType<typeof ratios> };
    }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const node = await runDbBench(new NodeSqliteDriver(directory), true);
      const web = await browser.run();
      const same = await runDbBench(
        new NodeSqliteDriver(directory, { pragmas: [] }),
        true,
        "bench.db",
        BROWSER_SETTINGS,
      );
      rounds.push({
        node,
        browser: web,
        ratios: ratios(web, node),
        sameSettings: { node: same, ratios: ratios(web, same) },
      });
      process.stderr.write(
        `[db] round ${round + 1}: ${JSON.stringify(rounds.at(-1)!.ratios)}; ` +
          `against native with the browser's settings ${JSON.stringify(rounds.at(-1)!.sameSettings.ratios)}\n`,
      );
    }
    const tried = [];
    if (process.env.KT_DB_CANDIDATES === "1") {
      for (const candidate of candidates) {
        const node = await runDbBench(new NodeSqliteDriver(directory, { pragmas: [] }), true, "bench.db", candidate);
        const web = await browser.run(candidate);
        tried.push({ candidate: candidate.name, node, browser: web, ratios: ratios(web, node) });
        process.stderr.write(
          `[db] ${candidate.name}: ${JSON.stringify(tried.at(-1)!.ratios)} emission ${web.writeToEmissionMs.mean} ms\n`,
        );
      }
    }
    const worst = (pick: (r: (typeof rounds)[number]) => number) => Math.max(...rounds.map(pick));
    const upsertWorst = worst((r) => r.ratios.pageUpsert);
    const searchWorst = worst((r) => r.ratios.search);
    const emissionWorst = worst((r) => r.browser.writeToEmissionMs.p50);
    const indexedWorst = worst((r) => r.browser.writeToEmissionIndexedMs.p50);
    const result = {
      figures: [
        {
          figure: "50-row page upsert, browser ÷ Node native",
          value: upsertWorst,
          unit: `× (medians; worst of ${ROUNDS} runs)`,
          goal: "≤ 2× in every run",
          holds: upsertWorst <= 2,
        },
        {
          figure: "local search over 10,000 rows, browser ÷ Node native",
          value: searchWorst,
          unit: `× (medians; worst of ${ROUNDS} runs)`,
          goal: "≤ 1.5×",
          holds: searchWorst <= 1.5,
        },
        {
          figure: "write → change-stream emission (browser)",
          value: emissionWorst,
          unit: `ms (median of 50, worst of ${ROUNDS} runs; ${indexedWorst} ms with the list served by an index)`,
          goal: "≤ 16 ms (one frame)",
          holds: emissionWorst <= 16,
        },
      ],
      plain,
      /** About the bytes of text the browser's search index holds for the 10,000 rows. */
      searchIndexCharacters: searchedCharacters(),
      rounds,
      candidates: tried,
    };
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

await main();
