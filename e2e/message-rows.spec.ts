/*
 * Checks what a message row shows: whose name it carries, its preview text, where its star sits
 * and the colour of its avatar. The tests deliver mail through the control client before signing
 * in, so the app's first sync brings it in, and then find the rows by the uid that deliver
 * returned. openFolder moves between folders, while firstLine and avatarColour read parts of one
 * row.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { mailControl } from "../server/mail/control-client.js";
import { mailPrefix, signInToInbox, tile } from "./inbox-page";

const alice = "alice@kestrune.test";

async function openFolder(page: Page, name: string): Promise<void> {
  // A folder chosen while a sync runs is not synced: the phone refuses a second sync.
  await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
  await page.getByRole("button", { name: "Folders" }).click();
  const drawer = page.locator("ion-menu.kt-folder-drawer");
  // A row's text is the folder name with an optional count directly after it, so the pattern for
  // Sent accepts "Sent" and "Sent12" but not "Sent items".
  await drawer
    .locator("ion-item.kt-drawer-row")
    .filter({ hasText: new RegExp(`^${name}(\\d*)$`) })
    .click();
  // The title changes with the folder, so waiting for it keeps later row lookups from running
  // against the previous list.
  await expect(page.locator("ion-title").filter({ hasText: new RegExp(`^${name}$`) })).toBeVisible();
}

function firstLine(row: Locator): Locator {
  return row.locator(".kt-tile__sender");
}

/**
 * Reads the computed style, which the browser gives in one resolved form, so two colours can be
 * compared as plain strings.
 */
async function avatarColour(row: Locator): Promise<string> {
  return row.locator(".kt-avatar").evaluate((avatar) => getComputedStyle(avatar).backgroundColor);
}

test.describe("message rows", () => {
  test("sent mail and drafts name their recipients, without opening anything unread", async ({ page, control }) => {
    const mail = mailControl(control);
    const sent = await mail.deliver({
      email: alice,
      folder: "Sent",
      from: "Alice Example <alice@kestrune.test>",
      to: ["Dana Fox <dana.fox@northwind.example>", "li.wei@contoso.example"],
      subject: "Minutes of Tuesday",
      body_text: "Attached are the minutes.",
      is_read: true,
    });
    // Unread on purpose: its row is the case where the recipients must not be looked up by
    // fetching the message.
    const unreadDraft = await mail.deliver({
      email: alice,
      folder: "Drafts",
      from: "Alice Example <alice@kestrune.test>",
      to: ["omar.haddad@tailspin.example"],
      subject: "Half-written",
      is_read: false,
    });
    await signInToInbox(page, alice);

    await openFolder(page, "Sent");
    const row = tile(page, sent.uid);
    // A recipient with a display name is shown by that name, and one without is shown by the
    // address, joined in the order they were delivered.
    await expect(firstLine(row)).toHaveText("To: Dana Fox, li.wei@contoso.example");
    await expect(
      row.getByRole("button", { name: /^To Dana Fox, li\.wei@contoso\.example\. Minutes of Tuesday\./ }),
    ).toBeVisible();
    // The avatar is the first recipient's, not the user's.
    await expect(row.locator(".kt-avatar__initial")).toHaveText("D");
    // An inbox row still names its sender.
    await openFolder(page, "Drafts");
    await expect(firstLine(tile(page, unreadDraft.uid))).toHaveText("Alice Example");
    // The service's request log shows whether the app asked for this message by itself. An empty
    // list means that showing the row did not fetch it.
    const detail = await control.requests({ method: "GET", path: `${mailPrefix}/messages/${unreadDraft.uid}/` });
    expect(detail).toHaveLength(0);
    const readDrafts = page.locator(".kt-tile:not(.is-unread) .kt-tile__sender");
    // Read drafts do get their recipients, and the assertion retries until the first such row has
    // changed to them.
    await expect(readDrafts.first()).toHaveText(/^To: /);
  });

  test("rows show a preview line from the cached snippet", async ({ page, control }) => {
    const delivered = await mailControl(control).deliver({
      email: alice,
      from: "Nadia Brooks <nadia@example.com>",
      subject: "Garden plans",
      body_text: "The tomatoes   went in on Saturday,\nthe beans follow next week.",
    });
    await signInToInbox(page, alice);

    // The body holds a run of three spaces and a line break. toHaveText also folds whitespace when
    // comparing, so this check is about the words and their order.
    await expect(tile(page, delivered.uid).locator(".kt-tile__preview")).toHaveText(
      "The tomatoes went in on Saturday, the beans follow next week.",
    );
    // Stars line up whether or not a row has an attachment.
    const stars = page.locator(".kt-tile__star");
    // Positions are rounded to whole pixels so that subpixel layout does not count as a
    // difference. One distinct value among up to twelve rows means they line up, and an empty list
    // would fail with a size of 0.
    const xs = await stars.evaluateAll((all) => all.slice(0, 12).map((s) => Math.round(s.getBoundingClientRect().x)));
    expect(new Set(xs).size).toBe(1);
  });

  test("a sender keeps one avatar colour across reloads, and another sender has another", async ({ page, control }) => {
    const mail = mailControl(control);
    const first = await mail.deliver({ email: alice, from: "Dana Fox <dana.fox@northwind.example>", subject: "One" });
    // Same address as the first mail, but with another display name and capital letters, so equal
    // colours show that neither of these affects the choice.
    const again = await mail.deliver({ email: alice, from: "Dana F. <Dana.Fox@northwind.example>", subject: "Two" });
    const other = await mail.deliver({ email: alice, from: "Li Wei <li.wei@contoso.example>", subject: "Three" });
    await signInToInbox(page, alice);

    const dana = await avatarColour(tile(page, first.uid));
    expect(await avatarColour(tile(page, again.uid))).toBe(dana);
    expect(await avatarColour(tile(page, other.uid))).not.toBe(dana);

    await page.reload();
    await expect(tile(page, first.uid)).toBeVisible();
    // Compared with the colour read before the reload, so a colour picked anew at launch would
    // fail here.
    expect(await avatarColour(tile(page, first.uid))).toBe(dana);
  });
});
