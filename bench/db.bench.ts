// The cache benchmark: the Node driver (encrypted), plain unencrypted SQLite
// as the floor, and the browser worker driver in Chromium. Prints JSON.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { NodeSqliteDriver } from "../src/adapters/node/sqlite-driver";
import { findChromium } from "../scripts/find-chromium.mjs";
import { type DbBenchResult, runDbBench } from "./db-bench-cases";

async function inBrowser(): Promise<DbBenchResult> {
  const server = await createServer({
    configFile: "vite.config.ts",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  // A persistent profile: OPFS in an incognito-like context is several times slower.
  const profile = mkdtempSync(join(tmpdir(), "kt-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/db-bench.html`);
    await page.waitForFunction(
      () => {
        const w = window as unknown as { benchResult?: unknown; benchError?: string };
        return w.benchResult !== undefined || w.benchError !== undefined;
      },
      undefined,
      { timeout: 240_000 },
    );
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { benchResult?: unknown; benchError?: string };
      return { result: w.benchResult, error: w.benchError };
    });
    if (outcome.error) throw new Error(outcome.error);
    return outcome.result as DbBenchResult;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), "kt-bench-"));
  try {
    const node = await runDbBench(new NodeSqliteDriver(directory), true);
    const plain = await runDbBench(new NodeSqliteDriver(directory), false, "plain.db");
    const browser = await inBrowser();
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    const result = {
      node,
      plain,
      browser,
      ratios: {
        pageUpsertBrowserToNode: ratio(browser.pageUpsertMs.mean, node.pageUpsertMs.mean),
        pageUpsertNodeToPlain: ratio(node.pageUpsertMs.mean, plain.pageUpsertMs.mean),
        searchBrowserToNode: ratio(browser.searchMs.mean, node.searchMs.mean),
        searchNodeToPlain: ratio(node.searchMs.mean, plain.searchMs.mean),
        emissionBrowserToNode: ratio(browser.writeToEmissionMs.mean, node.writeToEmissionMs.mean),
      },
      goals: {
        pageUpsertBrowserAtMost3xNode: browser.pageUpsertMs.mean <= 3 * node.pageUpsertMs.mean,
        searchBrowserAtMost50ms: browser.searchMs.p50 <= 50,
      },
    };
    console.log(JSON.stringify(result, null, 2));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

await main();
