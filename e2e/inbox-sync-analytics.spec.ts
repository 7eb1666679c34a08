import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { pullToRefresh, signInToInbox } from "./inbox-page";

const alice = "alice@kestrune.test";

/**
 * Hides the page and shows it again, as switching apps would. Hiding is what
 * sends queued usage events without waiting for the 15-second timer.
 */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setVisibility("hidden");
    setVisibility("visible");
  });
}

test("every inbox sync reports its duration to the service under the signed-in account", async ({ page, control }) => {
  const aliceId = (await control.users()).find((u) => u.email === alice)!.id;
  await control.clearAnalytics();
  const syncWaits = async () => (await control.analytics()).filter((e) => e.event === "sync_wait");

  await signInToInbox(page, alice);
  await expect
    .poll(async () => {
      await hideAndShow(page);
      return (await syncWaits()).some((e) => e.props.initial === true);
    })
    .toBe(true);

  await pullToRefresh(page);
  await expect
    .poll(async () => {
      await hideAndShow(page);
      return (await syncWaits()).some((e) => e.props.initial === false);
    })
    .toBe(true);

  const events = await syncWaits();
  // The first sync after the screen opened is the only initial one.
  expect(events.filter((e) => e.props.initial === true)).toHaveLength(1);
  for (const event of events) {
    expect(event).toMatchObject({ app: "mobile", path: "", props: { folder: "inbox" }, user_id: aliceId });
    expect(Number.isInteger(event.duration_ms) && event.duration_ms! >= 0).toBe(true);
  }
});
