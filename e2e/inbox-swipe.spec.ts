import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { drag, longPress, mailState, signInToInbox, tile, touchSwipe } from "./inbox-page";

const alice = "alice@kestrune.test";

/** The swipeable row around a tile: what collapses when a swipe dismisses it. */
function row(page: Page, uid: string) {
  return page.locator("ion-item-sliding", { has: tile(page, uid) });
}

/**
 * Limits the origin's storage to what it uses now, so the next write to the
 * encrypted cache on OPFS fails as it would on a full disk; `restore` lifts it.
 */
async function fillStorage(page: Page): Promise<{ restore(): Promise<void> }> {
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
  return {
    async restore() {
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await cdp.detach();
    },
  };
}

test.describe("swiping a row", () => {
  test("a full swipe by touch archives or deletes and never turns into the browser's back or forward", async ({
    page,
    control,
  }) => {
    const [first, second, third] = await mailState(control, alice, "INBOX");
    // A page before the app, for the back gesture to return to.
    await page.goto("data:text/html,<title>Before the app</title>");
    await signInToInbox(page, alice);
    const app = page.url();

    await touchSwipe(page, tile(page, first.uid), 380);

    await expect(tile(page, first.uid)).toHaveCount(0);
    await expect
      .poll(async () => (await mailState(control, alice, "Archive")).some((m) => m.message_id === first.message_id))
      .toBe(true);
    expect(page.url()).toBe(app);

    // Back from a message leaves it as a page to go forward to.
    await tile(page, second.uid).getByRole("button").first().click();
    await expect(page.getByRole("heading", { name: second.subject || "(no subject)" })).toBeVisible();
    await page.goBack();
    await expect(tile(page, third.uid)).toBeVisible();

    await touchSwipe(page, tile(page, third.uid), -380);

    await expect(tile(page, third.uid)).toHaveCount(0);
    await expect
      .poll(async () => (await mailState(control, alice, "Trash")).some((m) => m.message_id === third.message_id))
      .toBe(true);
    expect(page.url()).toBe(app);
    await expect(page.locator("ion-title").filter({ hasText: /^Inbox$/ })).toBeVisible();
  });

  test("a row whose change the cache cannot store comes back, and swipes away once it can", async ({
    page,
    control,
  }) => {
    const [first] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);
    await expect(page.locator("ion-progress-bar")).toHaveCount(0);
    const storage = await fillStorage(page);
    // The app's debug log says when the action has failed, which the row's looks alone cannot.
    const failed = page.waitForEvent("console", (m) => m.text().includes("action failed"));

    await drag(page, tile(page, first.uid), 320, 0);

    expect((await failed).text()).toContain("disk I/O error");
    await expect(row(page, first.uid)).not.toHaveClass(/kt-swipe-row--leaving/);
    await expect(row(page, first.uid)).toBeVisible();
    await expect(tile(page, first.uid)).toBeInViewport();
    expect((await mailState(control, alice, "INBOX")).map((m) => m.uid)).toContain(first.uid);

    await storage.restore();
    // Ionic takes no new swipe on a row until it has settled from the last one.
    await expect(row(page, first.uid)).not.toHaveClass(/item-sliding-closing/);
    await drag(page, tile(page, first.uid), 320, 0);

    await expect(tile(page, first.uid)).toHaveCount(0);
    await expect
      .poll(async () => (await mailState(control, alice, "Archive")).some((m) => m.message_id === first.message_id))
      .toBe(true);
  });

  test("rows stay plain while the swipe actions' code is on its way, take taps and long presses, and swipe once it is there", async ({
    page,
    control,
  }) => {
    const [first, second, third] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);
    await expect(page.locator("ion-progress-bar")).toHaveCount(0);
    const app = page.url();
    // Opened again from the cache, with the swipe actions' code held back.
    let release!: () => void;
    let asked!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/assets\/swipe-actions-[\w-]+\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(tile(page, first.uid)).toBeVisible();
    await requested;
    await expect(page.locator("ion-item-sliding")).toHaveCount(0);

    // A swipe moves nothing yet; the row stays, and the page too.
    await touchSwipe(page, tile(page, first.uid), 380);
    await expect(tile(page, first.uid)).toBeInViewport();
    expect(page.url()).toBe(app);

    // A long press selects, a tap opens the message.
    await longPress(page, tile(page, second.uid));
    await expect(page.locator("ion-title").filter({ hasText: / selected$/ })).toHaveText("1 selected");
    await page.getByRole("button", { name: "Cancel selection" }).click();
    await tile(page, third.uid).getByRole("button").first().click();
    await expect(page.getByRole("heading", { name: third.subject || "(no subject)" })).toBeVisible();
    await page.goBack();
    await expect(tile(page, first.uid)).toBeVisible();
    await expect(page.locator("ion-item-sliding")).toHaveCount(0);

    release();
    await expect(row(page, first.uid)).toBeVisible();
    await expect(page.locator(".kt-swipe-row--plain")).toHaveCount(0);
    await touchSwipe(page, tile(page, first.uid), 380);
    await expect(tile(page, first.uid)).toHaveCount(0);
    await expect
      .poll(async () => (await mailState(control, alice, "Archive")).some((m) => m.message_id === first.message_id))
      .toBe(true);
  });
});
