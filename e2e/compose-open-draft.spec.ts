/*
 * Puts drafts straight into the mailbox through the control client, opens them from the Drafts
 * folder and checks what the editor shows. Each test delivers its message before signing in, goes
 * through openDrafts and taps the tile found by the uid that the delivery returned. In the first
 * test the same uid also shows that an edit updated the opened draft and did not make another.
 */
import type { Page } from "@playwright/test";
import { mailControl } from "../server/mail/control-client.js";
import { expect, test } from "./fixtures/service";
import { tile } from "./inbox-page";
import { alice, body, chipLabels, composeScreen, drafts, subjectField, signInForCompose } from "./compose-page";

async function openDrafts(page: Page): Promise<void> {
  // A folder chosen while the first sync still runs is not synced (the inbox runs one sync at a time).
  await expect(page.getByLabel("Syncing mail")).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole("button", { name: "Folders" }).click();
  const drawer = page.locator("ion-menu.kt-folder-drawer");
  // The pattern also accepts a number run into the label, such as "Drafts3", but not a longer
  // folder name that merely contains the word.
  await drawer
    .locator("ion-item.kt-drawer-row")
    .filter({ hasText: /^Drafts\d*$/ })
    .click();
  // Waits for the new title, so that a caller does not look for its tile while the inbox is still
  // shown.
  await expect(page.locator("ion-title").filter({ hasText: "Drafts" })).toBeVisible();
}

test.describe("a draft tapped in Drafts", () => {
  test("opens in the editor with its formatting, no signature, and keeps updating the same draft", async ({
    page,
    control,
  }) => {
    const { uid } = await mailControl(control).deliver({
      email: alice,
      folder: "Drafts",
      from: alice,
      to: ["bob@kestrune.test", "Carol <carol@example.org>"],
      subject: "Half written",
      body_text: "Bold words and a list\none",
      body_html: "<p><strong>Bold words</strong> and a <em>list</em></p><ul><li><p>one</p></li></ul>",
      is_read: true,
    });
    await page.clock.install();
    await signInForCompose(page, alice);
    await openDrafts(page);
    await tile(page, uid).getByRole("button").first().click({ timeout: 20_000 });

    await expect(body(page).locator("strong")).toHaveText("Bold words");
    await expect(body(page).locator("em")).toHaveText("list");
    await expect(body(page).locator("ul li")).toHaveText("one");
    // The default signature contains the account's address, so a body without it shows that no
    // signature was added to the draft.
    await expect(body(page)).not.toContainText(alice);
    await expect(subjectField(page)).toHaveValue("Half written");
    // The second recipient was delivered with a name, yet its chip is labelled with the bare
    // address.
    await expect(chipLabels(page, "Recipients")).toHaveText(["bob@kestrune.test", "carol@example.org"]);

    await subjectField(page).fill("Half written, now finished");
    await page.clock.fastForward(2000);
    await expect
      .poll(async () => (await drafts(control, alice)).find((d) => d.uid === uid)?.subject)
      .toBe("Half written, now finished");
  });

  test("whose HTML gives nothing to show opens with its plain text", async ({ page, control }) => {
    // The HTML is not empty but holds only a line break, so the editor has to fall back on
    // body_text.
    const { uid } = await mailControl(control).deliver({
      email: alice,
      folder: "Drafts",
      from: alice,
      subject: "Plain only",
      body_text: "The plain words",
      body_html: "<div><br></div>",
      is_read: true,
    });
    await signInForCompose(page, alice);
    await openDrafts(page);
    await tile(page, uid).getByRole("button").first().click({ timeout: 20_000 });

    await expect(composeScreen(page)).toBeVisible();
    await expect(body(page)).toHaveText("The plain words");
  });

  test("that cannot be fetched says so and stays on the list", async ({ page, control }) => {
    const { uid } = await mailControl(control).deliver({
      email: alice,
      folder: "Drafts",
      subject: "Gone",
      is_read: true,
    });
    await signInForCompose(page, alice);
    await openDrafts(page);
    // Set once the folder is open, and for this one message only, so the list itself loads
    // normally. The count of 100 keeps the request failing if it is repeated.
    await control.injectFault({
      method: "GET",
      path: `/api/v1/webmail/messages/${uid}/`,
      kind: "status",
      status: 404,
      error: "Message not found",
      count: 100,
    });
    await tile(page, uid).getByRole("button").first().click({ timeout: 20_000 });

    await expect(page.locator("ion-toast").filter({ hasText: "Could not open draft: " })).toBeVisible();
    await expect(composeScreen(page)).toHaveCount(0);
    await expect(tile(page, uid)).toBeVisible();
  });
});
