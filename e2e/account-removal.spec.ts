import { expect, test } from "./fixtures/service";
import { cacheOf, watchCacheFailures } from "./account-storage";
import { addAccount, pullToRefresh, signInToInbox } from "./inbox-page";
import { openChooser, signInButton, signInThroughPopup } from "./shell-page";
import type { Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";

// Account ids are the service's user ids.
const alice = { email: "alice@kestrune.test", id: "1001", name: "Alice Archer" };
const bob = { email: "bob@kestrune.test", id: "1002", name: "Bob Baker" };

const gone = { files: [], key: false };

async function openAllInboxes(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Folders" }).click();
  await page.getByRole("button", { name: "All inboxes" }).click();
  await expect(page.locator("ion-title").filter({ hasText: "All inboxes" }).first()).toBeVisible();
}

/** No sync is running: the inbox shows no progress line. */
async function syncSettled(page: Page): Promise<void> {
  await expect(page.locator("ion-progress-bar")).toHaveCount(0);
}

async function lastSeq(control: ControlClient): Promise<number> {
  return (await control.requests()).at(-1)?.seq ?? 0;
}

function rowsOf(page: Page, email: string) {
  return page.locator(".kt-tile").filter({ hasText: email });
}

test.describe("a signed-out account leaves nothing of its cache behind", () => {
  test("signing out the account whose inbox is shown deletes its database and key; signing in again starts afresh", async ({
    page,
  }) => {
    const failures = watchCacheFailures(page);
    await signInToInbox(page, alice.email);
    expect((await cacheOf(page, alice.id)).files).toContain(`/kt_mail_${alice.id}.db`);

    const sheet = await openChooser(page);
    await sheet.getByRole("button", { name: "Sign out", exact: true }).click();
    await expect(signInButton(page)).toBeVisible();
    expect(await cacheOf(page, alice.id)).toEqual(gone);

    // The same tab signs the account in again: a new, working cache.
    await signInThroughPopup(page, signInButton(page), alice.email);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    await expect.poll(async () => (await cacheOf(page, alice.id)).key).toBe(true);
    expect(failures).toEqual([]);
  });

  const carol = { email: "carol@kestrune.test", id: "1003" };
  const causes = [
    {
      why: "its mailbox is refused",
      account: carol,
      // Her first sync is refused; the sign-in screen then says why.
      signedOut: async (page: Page) => {
        await expect(page.getByRole("alert")).toContainText("Kestrune Mail access");
      },
    },
    {
      why: "its refresh token is refused",
      account: alice,
      signedOut: async (page: Page, control: ControlClient) => {
        await expect(page.locator(".kt-tile").first()).toBeVisible();
        // The first sync has ended: a pull while a sync runs starts none, and the first sync's pages may all
        // have been asked for before the tokens are refused.
        await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
        await control.revokeSessions({ email: alice.email });
        await control.expireAccessTokens({ email: alice.email });
        // The service closes the live-mail socket with the sign-in, and its reconnect's refresh may sign the
        // account out before the pull does: both ways, and both at once, must leave nothing behind.
        await Promise.race([pullToRefresh(page).catch(() => undefined), signInButton(page).waitFor()]);
        await expect(signInButton(page)).toBeVisible();
      },
    },
  ];
  for (const { why, account, signedOut } of causes) {
    test(`an account signed out because ${why}, with its inbox shown, leaves nothing behind`, async ({
      page,
      control,
    }) => {
      const failures = watchCacheFailures(page);
      await page.goto("/");
      await signInThroughPopup(page, signInButton(page), account.email);
      await signedOut(page, control);
      expect(await cacheOf(page, account.id)).toEqual(gone);
      expect(failures).toEqual([]);
    });
  }

  test("signing out from the merged inbox deletes that account's cache and keeps the other's", async ({ page }) => {
    const failures = watchCacheFailures(page);
    await signInToInbox(page, alice.email);
    await addAccount(page, bob.email);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    await openAllInboxes(page);
    await expect(rowsOf(page, alice.email).first()).toBeVisible();
    await expect(rowsOf(page, bob.email).first()).toBeVisible();

    // Alice is the other account here, Bob the shown one.
    const sheet = await openChooser(page);
    const others = sheet.getByRole("list", { name: "Other accounts" });
    await others.getByRole("button", { name: "Sign out" }).click();
    await expect(others).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(rowsOf(page, alice.email)).toHaveCount(0);
    await expect(rowsOf(page, bob.email).first()).toBeVisible();
    expect(await cacheOf(page, alice.id)).toEqual(gone);
    expect(await cacheOf(page, bob.id)).toMatchObject({ key: true });

    // And the shown account, with the merged inbox still open.
    await (await openChooser(page)).getByRole("button", { name: "Sign out", exact: true }).click();
    await expect(signInButton(page)).toBeVisible();
    expect(await cacheOf(page, bob.id)).toEqual(gone);
    expect(failures).toEqual([]);
  });
});

test("a mailbox refused in the merged inbox signs out the refused account, not the one shown", async ({
  page,
  control,
}) => {
  const failures = watchCacheFailures(page);
  await signInToInbox(page, alice.email);
  await addAccount(page, bob.email);
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  await syncSettled(page);
  // Back to Alice, so the refused account is the second one the merged sync reaches.
  let sheet = await openChooser(page);
  await sheet
    .getByRole("list", { name: "Other accounts" })
    .getByRole("button", { name: /Alice Archer/ })
    .click();
  sheet = await openChooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText(alice.name);
  await page.keyboard.press("Escape");
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  await syncSettled(page);

  await control.setMailboxAccess({ email: bob.email }, false);
  const since = await lastSeq(control);
  // Choosing the merged view syncs every account's inbox, Alice's first.
  await openAllInboxes(page);

  await expect
    .poll(async () => (await control.requests({ method: "POST", path: "/api/v1/auth/mobile/logout/", since })).length)
    .toBe(1);
  await syncSettled(page);
  expect(
    (await control.requests({ method: "GET", path: "/api/v1/webmail/messages/", since })).map((r) => [
      r.userId,
      r.status,
    ]),
  ).toEqual([
    [alice.id, 200],
    [bob.id, 403],
  ]);
  await expect(rowsOf(page, bob.email)).toHaveCount(0);
  await expect(rowsOf(page, alice.email).first()).toBeVisible();
  sheet = await openChooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText(alice.name);
  await expect(sheet.getByRole("list", { name: "Other accounts" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  expect(await cacheOf(page, bob.id)).toEqual(gone);
  expect((await cacheOf(page, alice.id)).files).toContain(`/kt_mail_${alice.id}.db`);
  expect(failures).toEqual([]);
});
