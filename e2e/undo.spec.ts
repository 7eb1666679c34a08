/*
 * Exercises the undo window of deletes and archives from both sides: what the list shows and what
 * the service was asked to do. Each test makes a change by swipe, selection or button, then either
 * presses Undo, lets the window run out, or reloads in the middle of it. The page's clock is
 * installed before the app loads, so a test can jump past the window or slow it down. The helpers
 * pull to refresh to make the app flush, then list the moves and deletes that went out; an undone
 * change must leave that list empty.
 */
import type { Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { expect, test } from "./fixtures/service";
import { longPress, mailPrefix, mailState, signInToInbox, tile, touchPullToRefresh, touchSwipe } from "./inbox-page";
import { appBar, deliver, openFromInbox } from "./reading-page";
import { inSlowMotion } from "./slow-clock";

const alice = "alice@kestrune.test";
/** The undo window, and a little more. */
const PAST_WINDOW_MS = 5_500;

function snack(page: Page, text: string) {
  return page.locator("ion-toast").filter({ hasText: text });
}

/** The moves and deletes that reached the service. */
async function changes(control: ControlClient): Promise<string[]> {
  // Reads all recorded requests and shortens the matches to method plus the rest of the path. A
  // bulk or single move becomes "POST move/", and a delete of uid 7 becomes "DELETE 7/". Reads and
  // other POSTs are dropped, so an empty list means no message was moved or deleted.
  const requests = await control.requests();
  return requests
    .filter((r) => (r.method === "POST" && r.path === `${mailPrefix}/messages/move/`) || r.method === "DELETE")
    .map((r) => `${r.method} ${r.path.replace(`${mailPrefix}/messages/`, "")}`);
}

/**
 * A pull to refresh, which syncs and then flushes. Ionic takes no pull for a
 * moment after a swipe has settled, so it pulls again until a sync starts.
 * The pull is a finger's, as the swipes before it are.
 */
async function refresh(page: Page, control: ControlClient): Promise<void> {
  await expect(async () => {
    // Marks the newest request before the pull, or 0 if there is none, so that a message listing
    // from an earlier sync is not taken for this one's. Each retry takes a fresh mark.
    const since = (await control.requests()).at(-1)?.seq ?? 0;
    await touchPullToRefresh(page, 10);
    await expect
      .poll(async () => (await control.requests({ method: "GET", since })).some((r) => r.path.endsWith("/messages/")), {
        timeout: 2_000,
      })
      .toBe(true);
  }).toPass();
  // The pull counts as done once the progress bar is gone; before that the sync it started may
  // still be running.
  await expect(page.locator("ion-progress-bar")).toHaveCount(0);
}

/** Lets the window run out, then has the app flush again. */
async function passWindowAndFlush(page: Page, control: ControlClient): Promise<void> {
  // Jumping the clock fires the timers that fall due, so 5.5 seconds of app time pass without a
  // real wait. The refresh must come after the jump, since a flush inside the window would prove
  // nothing about an undone change.
  await page.clock.fastForward(PAST_WINDOW_MS);
  await refresh(page, control);
}

async function openFolder(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Folders" }).click();
  // The pattern allows digits directly after the name, so "Trash" and "Trash3" both match but a
  // longer folder name does not. The title check below allows no digits.
  await page
    .locator("ion-menu.kt-folder-drawer ion-item.kt-drawer-row")
    .filter({ hasText: new RegExp(`^${name}(\\d*)$`) })
    .click();
  await expect(page.locator("ion-title").filter({ hasText: new RegExp(`^${name}$`) })).toBeVisible();
}

// Runs ahead of the sign-in in each test, because the clock has to be in place before the app
// creates its timers.
test.beforeEach(async ({ page }) => {
  // Timers still run in real time; the tests jump over the window where it must end.
  await page.clock.install();
});

test.describe("undo in the lists", () => {
  test("undoing a swipe delete brings the row back and the service never hears of it", async ({ page, control }) => {
    // Taken before sign-in as the expected order. With the second message back at index 1, counted
    // from zero, there is exactly one row above it, the place the deleted row had.
    const [first, second] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);

    // A negative distance swipes left, which deletes; the archive test swipes right with a
    // positive 380.
    await touchSwipe(page, tile(page, first.uid), -380);
    await expect(tile(page, first.uid)).toHaveCount(0);
    await snack(page, "Deleted.").getByRole("button", { name: "Undo" }).click();

    await expect(tile(page, first.uid)).toBeVisible();
    await expect(snack(page, "Deleted.")).toHaveCount(0);
    // The row comes back where it was.
    await expect(page.locator(".kt-tile").nth(1)).toHaveAttribute("data-uid", second.uid);
    await passWindowAndFlush(page, control);
    expect(await changes(control)).toEqual([]);
    expect((await mailState(control, alice, "INBOX")).map((m) => m.uid)).toContain(first.uid);
  });

  test('"Delete forever" in Trash waits for its window: undone, the message stays in Trash', async ({
    page,
    control,
  }) => {
    const { uid } = await deliver(control, { folder: "Trash", subject: "Old newsletter" });
    await signInToInbox(page, alice);
    // Lets the first sync finish before the folder is changed.
    await expect(page.locator("ion-progress-bar")).toHaveCount(0);
    await openFolder(page, "Trash");
    await expect(tile(page, uid)).toBeVisible();

    await touchSwipe(page, tile(page, uid), -380);
    await expect(tile(page, uid)).toHaveCount(0);
    await expect(snack(page, "Deleted forever.")).toBeVisible();
    // Checked while the snack is up: the row is already gone from the list, but the permanent
    // delete has not been sent.
    expect(await changes(control)).toEqual([]);
    await snack(page, "Deleted forever.").getByRole("button", { name: "Undo" }).click();

    await expect(tile(page, uid)).toBeVisible();
    await passWindowAndFlush(page, control);
    expect(await changes(control)).toEqual([]);
    expect((await mailState(control, alice, "Trash")).map((m) => m.uid)).toContain(uid);
  });

  test("undoing a bulk archive brings every row back and moves nothing on the service", async ({ page, control }) => {
    const [first, second, third] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);

    // The long press starts the selection with the first message; the plain tap on the second then
    // adds to it, which the "2 messages archived." snack confirms.
    await longPress(page, tile(page, first.uid).getByRole("button").first());
    await tile(page, second.uid).getByRole("button").first().click();
    await page.locator("ion-header").getByRole("button", { name: "Archive", exact: true }).click();
    await expect(tile(page, first.uid)).toHaveCount(0);
    await expect(tile(page, second.uid)).toHaveCount(0);
    await snack(page, "2 messages archived.").getByRole("button", { name: "Undo" }).click();

    await expect(tile(page, first.uid)).toBeVisible();
    await expect(tile(page, second.uid)).toBeVisible();
    await expect(tile(page, third.uid)).toBeVisible();
    await passWindowAndFlush(page, control);
    expect(await changes(control)).toEqual([]);
    // Compares message_id, so the check does not depend on a message keeping its uid when it
    // changes folder.
    expect((await mailState(control, alice, "Archive")).map((m) => m.message_id)).not.toContain(first.message_id);
  });

  test("a swipe archive not undone waits out a pull to refresh, then reaches the service", async ({
    page,
    control,
  }) => {
    const [first] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);
    await expect(page.locator("ion-progress-bar")).toHaveCount(0);

    await touchSwipe(page, tile(page, first.uid), 380);
    await expect(snack(page, "Archived.")).toBeVisible();
    // The slowed clock advances 4 ms for every 20 ms or more of real time, so 10 real seconds cost
    // at most about 2,000 ms of the window. A slow refresh therefore does not use it up.
    await inSlowMotion(page, async () => {
      // A sync and the flush after it, while the window is open.
      await refresh(page, control);
      // Still inside the window (its snack is up), and nothing has gone out.
      await expect(snack(page, "Archived.")).toBeVisible();
      expect(await changes(control)).toEqual([]);
    });

    // No pull follows this jump: the move is expected to go out without one.
    await page.clock.fastForward(PAST_WINDOW_MS);
    await expect.poll(() => changes(control)).toEqual(["POST move/"]);
    await expect
      .poll(async () => (await mailState(control, alice, "Archive")).some((m) => m.message_id === first.message_id))
      .toBe(true);
    await expect(tile(page, first.uid)).toHaveCount(0);
  });

  test("a delete whose window a reload cut short is not lost: the reopened app sends it", async ({ page, control }) => {
    const [first] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);

    await touchSwipe(page, tile(page, first.uid), -380);
    await expect(snack(page, "Deleted.")).toBeVisible();
    // Nothing may have been sent before the reload, otherwise the DELETE found below would not
    // show that the change outlived the page.
    expect(await changes(control)).toEqual([]);
    await page.reload();

    await expect.poll(() => changes(control), { timeout: 20_000 }).toEqual([`DELETE ${first.uid}/`]);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    await expect(tile(page, first.uid)).toHaveCount(0);
  });

  test("the reading pane's delete closes the message and offers Undo, which brings the row back", async ({
    page,
    control,
  }) => {
    // Delivers its own message, so the test opens a known uid whatever else the inbox holds.
    const { uid } = await deliver(control, { subject: "Lunch on Friday" });
    await signInToInbox(page, alice);
    await openFromInbox(page, uid);

    await appBar(page).getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.locator(".kt-pane--standalone")).toHaveCount(0);
    await expect(tile(page, uid)).toHaveCount(0);
    await snack(page, "Deleted.").getByRole("button", { name: "Undo" }).click();

    await expect(tile(page, uid)).toBeVisible();
    await passWindowAndFlush(page, control);
    expect(await changes(control)).toEqual([]);
  });
});
