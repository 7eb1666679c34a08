// Compares the local search's candidate statements (search-paths-cases.ts)
// on the Node driver and the browser worker driver, rounds alternating, and
// prints JSON with the browser ÷ Node ratio of each. Not one of the
// `npm run bench` set (it measures choices, not the app): run it with
// `npx tsx bench/search-paths.ts` (KT_BENCH_ROUNDS, default 2).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeSqliteDriver } from "../src/adapters/node/sqlite-driver";
import { openBenchBrowser, pageResult } from "./bench-browser";
import { type SearchPathsResult, runSearchPaths } from "./search-paths-cases";

const ROUNDS = Number(process.env.KT_BENCH_ROUNDS ?? 2);

type Pair = { plain: SearchPathsResult; trigrams: SearchPathsResult };
type Line = { node: number; browser: number; ratio: number };
/**
 * Both `found` maps come from the trigram file's run, which runs the plain statements as well as
 * the trigram one, so they hold the row counts of all three statements for each query.
 */
type Round = { lines: Record<string, Line>; found: { node: Record<string, number>; browser: Record<string, number> } };

async function main(): Promise<void> {
  const chrome = await openBenchBrowser();
  const directory = mkdtempSync(join(tmpdir(), "kt-search-"));
  try {
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Both runs share the directory but not a database file: `runSearchPaths` names the file by
      // its flag and deletes it before and after.
      const node: Pair = {
        plain: await runSearchPaths(new NodeSqliteDriver(directory), false),
        trigrams: await runSearchPaths(new NodeSqliteDriver(directory), true),
      };
      const page = await chrome.context.newPage();
      await page.goto(`${chrome.origin}/bench/search-paths.html`);
      // The page is closed whether its result arrives or fails, so it is gone before the next
      // round's Node runs start.
      const browser = await pageResult<Pair>(page).finally(() => page.close());
      const lines: Record<string, Line> = {};
      for (const kind of ["plain", "trigrams"] as const)
        for (const [name, ms] of Object.entries(browser[kind].ms)) {
          // Both sides run the same `runSearchPaths`, so a case name from the browser also finds
          // its Node median.
          const native = node[kind].ms[name];
          // With a Node median of 4 ms and a browser one of 5 ms, the ratio is 1.25.
          lines[`${kind} file, ${name}`] = { node: native, browser: ms, ratio: Math.round((ms / native) * 100) / 100 };
          process.stderr.write(`[search] round ${round + 1} ${kind} ${name}: ${native} / ${ms} ms\n`);
        }
      rounds.push({ lines, found: { node: node.trigrams.found, browser: browser.trigrams.found } });
    }
    // A line is judged by its worst round: ratios of 1.2 and 1.4 give 1.4, which still holds
    // against 1.5.
    const worst = (line: string) => Math.max(...rounds.map((r) => r.lines[line].ratio));
    const now = queryLines("plain file, table read straight through (now)").map(worst);
    const trigram = queryLines("trigrams file, trigram index, then the same LIKEs").map(worst);
    const figures = [
      {
        figure: "local search, table read straight through, browser ÷ Node native",
        value: Math.max(...now),
        unit: `× (medians, worst query of 2, worst of ${ROUNDS} runs)`,
        goal: "≤ 1.5×",
        holds: Math.max(...now) <= 1.5,
      },
      {
        figure: "local search, trigram index, browser ÷ Node native",
        value: Math.max(...trigram),
        unit: `× (medians, worst query of 2, worst of ${ROUNDS} runs)`,
        goal: "≤ 1.5×",
        holds: Math.max(...trigram) <= 1.5,
      },
    ];
    console.log(JSON.stringify({ figures, rounds }, null, 2));
  } finally {
    await chrome.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * The keys must match those built in `main` and `runSearchPaths` to the letter, quotes included.
 * If a query or statement name changes there but not here, the lookup in `worst` finds no line and
 * throws.
 */
function queryLines(prefix: string): string[] {
  return ['"quarterly"', '"contract number 99"'].map((q) => `${prefix}: ${q}`);
}

await main();
