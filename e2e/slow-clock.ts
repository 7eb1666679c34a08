import type { Page } from "@playwright/test";

/**
 * Runs `work` with the page's (installed) clock at a fifth of real time or
 * slower, then lets it run in real time again. For a test that must stay
 * inside a window of the app's own time (an undo window, a send delay) while
 * a busy machine is slow to do what the test waits for.
 */
export async function inSlowMotion(page: Page, work: () => Promise<void>): Promise<void> {
  // A moment ahead: the clock runs on while the pause is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
  let done = false;
  const ticking = (async () => {
    while (!done) {
      await page.clock.runFor(4);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    await work();
  } finally {
    done = true;
    await ticking;
    await page.clock.resume();
  }
}
