/*
 * Signs in with two accounts, opens the merged inbox and marks one unread message of each as read
 * in a single selection. The expected state comes from the service's own view of each mailbox,
 * read before sign-in and polled again at the end.
 */
import { expect, test } from "./fixtures/service";
import { addAccount, longPress, mailState, signInToInbox, tile } from "./inbox-page";

const alice = "alice@kestrune.test";
const bob = "bob@kestrune.test";

test("the merged inbox labels each row with its account and marks mail of both read", async ({ page, control }) => {
  const alicesUnread = (await mailState(control, alice, "INBOX")).filter((m) => !m.is_read);
  const bobsUnread = (await mailState(control, bob, "INBOX")).filter((m) => !m.is_read);
  await signInToInbox(page, alice);
  await addAccount(page, bob);
  await expect(page.locator(".kt-tile").first()).toBeVisible();

  await page.getByRole("button", { name: "Folders" }).click();
  await page.getByRole("button", { name: "All inboxes" }).click();
  await expect(page.locator("ion-title").filter({ hasText: "All inboxes" }).first()).toBeVisible();
  await expect(page.locator(".kt-tile").filter({ hasText: alice }).first()).toBeVisible();
  await expect(page.locator(".kt-tile").filter({ hasText: bob }).first()).toBeVisible();

  // The newest unread row of each account that the merged list shows.
  const shown = await page
    .locator(".kt-tile.is-unread")
    .evaluateAll((tiles) => tiles.map((t) => ({ uid: t.getAttribute("data-uid")!, text: t.textContent ?? "" })));
  // Both conditions are needed: the text ties the row to an account, and the uid ties it to a
  // message the service counted as unread. The rows come in document order, so find returns the
  // topmost match.
  const ofAlice = shown.find((row) => row.text.includes(alice) && alicesUnread.some((m) => m.uid === row.uid))!;
  const ofBob = shown.find((row) => row.text.includes(bob) && bobsUnread.some((m) => m.uid === row.uid))!;
  expect(ofAlice).toBeDefined();
  expect(ofBob).toBeDefined();

  // The same uid can exist in both mailboxes, so a row is named by uid and account.
  await longPress(page, tile(page, ofAlice.uid).filter({ hasText: alice }).getByRole("button").first());
  // The long press has already started the selection, so a plain click adds this row instead of
  // opening it.
  await tile(page, ofBob.uid).filter({ hasText: bob }).getByRole("button").first().click();
  await expect(page.getByText("2 selected")).toBeVisible();
  await page.getByRole("button", { name: "Mark read" }).click();

  // The change may reach the service after the click returns, so both mailboxes are polled until
  // they agree. A message that is not found gives undefined, which does not pass.
  await expect
    .poll(async () => [
      (await mailState(control, alice, "INBOX")).find((m) => m.uid === ofAlice.uid)?.is_read,
      (await mailState(control, bob, "INBOX")).find((m) => m.uid === ofBob.uid)?.is_read,
    ])
    .toEqual([true, true]);
});
