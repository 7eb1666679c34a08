// The browser benchmarks' pages leave their outcome on `window` when they end.
import type { Page } from "playwright-core";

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
