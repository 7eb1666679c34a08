/*
 * Drives the phone inbox as a user would and checks both the screen and the service's record of
 * the mailbox. Each test reads the expected messages through mailState, signs in, and then acts on
 * rows found by uid. Changes are polled at the service, because a row can change on screen before
 * the request has finished. The failure tests inject faults only once the first sync is over, so
 * that the pull to refresh meets them and not the sign-in.
 */
import { expect, test } from "./fixtures/service";
import {
  drag,
  longPress,
  mailPrefix,
  mailState,
  pullToRefresh,
  scrollListTo,
  shownUids,
  signInToInbox,
  tile,
} from "./inbox-page";

const alice = "alice@kestrune.test";

test.describe("the phone inbox", () => {
  test("shows the seeded inbox newest first and keeps the document small", async ({ page, control }) => {
    const inbox = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);

    await expect(page.locator("ion-title").filter({ hasText: "Inbox" }).first()).toBeVisible();
    await expect.poll(async () => (await shownUids(page)).slice(0, 5)).toEqual(inbox.slice(0, 5).map((m) => m.uid));
    // A screenful plus the overscan, not the folder.
    expect(await page.locator(".kt-tile").count()).toBeLessThan(40);
  });

  test("a refresh while offline says so and keeps the saved list", async ({ page, control }) => {
    await signInToInbox(page, alice);
    // The first sync has ended: a pull while a sync runs starts none.
    await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
    // Taken once the sync has ended, so rows still arriving cannot make the later comparison
    // differ.
    const before = await shownUids(page);
    await control.injectFault({ method: "GET", path: `${mailPrefix}/messages/`, kind: "reset", count: 10 });

    await pullToRefresh(page);

    await expect(page.getByText("You're offline — showing saved mail.")).toBeVisible();
    // Only the top five uids are compared, which is enough to show that the saved list kept its
    // rows and order.
    expect((await shownUids(page)).slice(0, 5)).toEqual(before.slice(0, 5));
  });

  test("a refusal of the service shows the service's own message", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
    await control.injectFault({
      method: "GET",
      path: `${mailPrefix}/messages/`,
      kind: "unsuccessful",
      error: "Mailbox is being migrated",
    });

    await pullToRefresh(page);

    await expect(page.getByText("Mailbox is being migrated")).toBeVisible();
    // Keeps the two failures apart: an answer that refuses the request must not be reported as
    // being offline.
    await expect(page.getByText("You're offline — showing saved mail.")).toHaveCount(0);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
  });

  test("a second failure right after the first replaces its snack instead of being dropped", async ({
    page,
    control,
  }) => {
    await signInToInbox(page, alice);
    await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
    await control.injectFault({ method: "GET", path: `${mailPrefix}/messages/`, kind: "reset", count: 10 });
    await pullToRefresh(page);
    await expect(page.getByText("You're offline — showing saved mail.")).toBeVisible();
    // The first refresh has ended, so the next pull starts a new one.
    await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
    // The refresher passes through these states after the sync itself is over, and it takes a new
    // pull only once it is back at rest.
    await expect(page.locator("ion-refresher.refresher-refreshing, ion-refresher.refresher-completing")).toHaveCount(0);

    // Resets left over from the count of 10 could otherwise hit the next pull, which would then
    // show the offline message again.
    await control.clearFaults();
    await control.injectFault({
      method: "GET",
      path: `${mailPrefix}/messages/`,
      kind: "unsuccessful",
      error: "Mailbox is being migrated",
    });
    await pullToRefresh(page);

    await expect(page.getByText("Mailbox is being migrated")).toBeVisible();
    await expect(page.getByText("You're offline — showing saved mail.")).toHaveCount(0);
  });

  test("swiping archives one way and deletes the other, and the service follows", async ({ page, control }) => {
    const [first, second] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);

    // A positive distance drags to the right and archives; the negative one further down drags to
    // the left and deletes.
    await drag(page, tile(page, first.uid), 320, 0);
    await expect(tile(page, first.uid)).toHaveCount(0);
    // Looked up by message_id, which stays with a message when it moves, whereas a uid belongs to
    // its folder.
    await expect
      .poll(async () => (await mailState(control, alice, "Archive")).some((m) => m.message_id === first.message_id))
      .toBe(true);

    await drag(page, tile(page, second.uid), -320, 0);
    await expect(tile(page, second.uid)).toHaveCount(0);
    await expect
      .poll(async () => (await mailState(control, alice, "Trash")).some((m) => m.message_id === second.message_id))
      .toBe(true);
    const inbox = await mailState(control, alice, "INBOX");
    expect(inbox.map((m) => m.message_id)).not.toContain(first.message_id);
    expect(inbox.map((m) => m.message_id)).not.toContain(second.message_id);
  });

  test("tapping a row opens the message with its text, and the row is read afterwards", async ({ page, control }) => {
    // Limited to the newest eight because a virtualised list draws only the rows near the top, and
    // the test does not scroll. The seeded mail must have an unread message among them.
    const target = (await mailState(control, alice, "INBOX")).slice(0, 8).find((m) => !m.is_read)!;
    await signInToInbox(page, alice);
    await expect(tile(page, target.uid)).toHaveClass(/is-unread/);

    await tile(page, target.uid).getByRole("button").first().click();

    await expect(page.getByRole("heading", { name: target.subject || "(no subject)" })).toBeVisible();
    // Once for the body, kept in the cache, and once for what only the service knows (recipients, labels, warnings).
    await expect
      .poll(
        async () => (await control.requests({ method: "GET", path: `${mailPrefix}/messages/${target.uid}/` })).length,
      )
      .toBe(2);
    // Waits for the service to record the read before going back, so the row is checked after the
    // change has gone through.
    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === target.uid)?.is_read)
      .toBe(true);
    await page.goBack();
    await expect(tile(page, target.uid)).not.toHaveClass(/is-unread/);
  });

  test("starring a row stars it at the service", async ({ page, control }) => {
    const target = (await mailState(control, alice, "INBOX")).slice(0, 8).find((m) => !m.is_starred)!;
    await signInToInbox(page, alice);

    // The star is a button of its own inside the row, separate from the first button, which opens
    // the message.
    await tile(page, target.uid).getByRole("button", { name: "Star" }).click();

    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === target.uid)?.is_starred)
      .toBe(true);
  });

  test("selecting several rows and marking them read reaches the service", async ({ page, control }) => {
    const unread = (await mailState(control, alice, "INBOX"))
      .slice(0, 8)
      .filter((m) => !m.is_read)
      .slice(0, 3);
    // With fewer than two unread rows the test would no longer cover a selection of several.
    expect(unread.length).toBeGreaterThanOrEqual(2);
    await signInToInbox(page, alice);

    await longPress(page, tile(page, unread[0].uid).getByRole("button").first());
    for (const message of unread.slice(1)) await tile(page, message.uid).getByRole("button").first().click();
    await expect(page.getByText(`${unread.length} selected`)).toBeVisible();
    await page.getByRole("button", { name: "Mark read" }).click();

    // The count disappearing shows that the action also ended selection mode.
    await expect(page.getByText(`${unread.length} selected`)).toHaveCount(0);
    await expect
      .poll(async () => {
        const inbox = await mailState(control, alice, "INBOX");
        // Gives one entry per selected message in the same order, so three rows must yield [true,
        // true, true]; a message missing from the inbox gives undefined and fails.
        return unread.map((m) => inbox.find((s) => s.uid === m.uid)?.is_read);
      })
      .toEqual(unread.map(() => true));
  });

  test("scrolling to the end loads older mail page by page", async ({ page, control }) => {
    const inbox = await mailState(control, alice, "INBOX");
    // Index in the service's newest-first list: 0 is the newest message, and -1 means the uid is
    // not in the inbox.
    const position = (uid: string) => inbox.findIndex((m) => m.uid === uid);
    await signInToInbox(page, alice);

    // Rows far past the first page only exist once older pages came from the service.
    await expect
      .poll(
        async () => {
          // Scrolls again on every poll, since each page that loads makes the list longer and
          // moves its end further down. If no rows are drawn, Math.max gives -Infinity and the
          // poll goes on.
          await scrollListTo(page, 1);
          return Math.max(...(await shownUids(page)).map(position));
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(150);
    // No starting point is passed, so requests made by the first sync count towards the three as
    // well.
    const pages = await control.requests({ method: "GET", path: `${mailPrefix}/messages/` });
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Virtualised: the document holds a window of rows, not all that were loaded.
    expect(await page.locator(".kt-tile").count()).toBeLessThan(60);
  });
});
