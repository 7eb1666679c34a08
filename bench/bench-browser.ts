// The browser benchmarks' Chromium, with Vite serving their pages; the pages
// leave their outcome on `window` when they end.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";

export interface BenchBrowser {
  /** Where the dev server serves the bench pages, e.g. "http://127.0.0.1:5173". */
  readonly origin: string;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Starts Vite's dev server on a free port and Chromium with a persistent
 * profile: OPFS in an incognito-like context is several times slower.
 */
export async function openBenchBrowser(): Promise<BenchBrowser> {
  const server = await createServer({
    configFile: "vite.config.ts",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const profile = mkdtempSync(join(tmpdir(), "kt-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true });
  return {
    origin: `http://127.0.0.1:${port}`,
    context,
    async close() {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Chromium at phone size with touch, on a persistent profile in `profileDir`
 * (OPFS in an incognito-like context is several times slower), for benches
 * that drive the built app.
 */
export function launchPhoneChromium(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** Waits for the bench page's result, throwing the error it reported instead. */
export async function pageResult<T>(page: Page): Promise<T> {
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
  return outcome.result as T;
}

/** Signs in to the demo account in the page's app and waits for the inbox's first rows. */
export async function signInToDemoInbox(page: Page, url: string, email = "alice@kestrune.test"): Promise<void> {
  await page.goto(url);
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  const popup = await popupOpened;
  await popup.getByLabel("Email").fill(email);
  await popup.getByLabel("Password").fill("demo");
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await closed;
  await page.locator(".kt-tile[data-uid]").first().waitFor({ timeout: 60_000 });
}
