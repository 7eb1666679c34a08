/*
 * Archives a message from the reading pane, takes it back with Undo, and proves that no move
 * request ever went to the service. Time is under the test's control, so the undo window passes
 * without a real wait.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, signInToInbox, tile } from "./inbox-page";
import { alice, deliver } from "./reading-page";

function readingPane(page: Page) {
  return page.getByRole("region", { name: "Reading pane" });
}

test("beside the list, the reading pane's archive offers Undo: undone, the row is back and nothing moves", async ({
  page,
  control,
}) => {
  // Installed before the app loads, so that the app's timers run on this clock.
  await page.clock.install();
  const { uid } = await deliver(control, { subject: "Garden party" });
  await signInToInbox(page, alice);
  await tile(page, uid).getByRole("button").first().click();
  await expect(readingPane(page).getByRole("heading", { name: "Garden party" })).toBeVisible();

  await readingPane(page).locator(".kt-pane__top-row").getByRole("button", { name: "Archive", exact: true }).click();
  await expect(tile(page, uid)).toHaveCount(0);
  await page.locator("ion-toast").filter({ hasText: "Archived." }).getByRole("button", { name: "Undo" }).click();

  await expect(tile(page, uid)).toBeVisible();
  // Jumps past the 5-second undo window, when a move still queued would become due.
  await page.clock.fastForward(5_500);
  // The toolbar's refresh syncs, then flushes the queue.
  await page.locator("ion-header").getByRole("button", { name: "Refresh" }).click();
  // The request log is read only after the refresh has ended; read earlier, it could be empty
  // merely because nothing had been sent yet.
  await expect(page.locator("ion-progress-bar")).toHaveCount(0);
  expect(await control.requests({ method: "POST", path: `${mailPrefix}/messages/move/` })).toEqual([]);
  expect((await mailState(control, alice, "INBOX")).map((m) => m.uid)).toContain(uid);
});
