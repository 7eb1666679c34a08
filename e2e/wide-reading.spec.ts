/*
 * Covers the reading pane for a message found by search and for one whose attachment was
 * downloaded. Mail is delivered through the control client before sign-in, and results are checked
 * both on the page and in the service's mail or the browser's cache.
 */
import type { Locator, Page } from "@playwright/test";
import { openChooser, signInButton } from "./shell-page";
import { expect, test } from "./fixtures/service";
import { mailState, signInToInbox, tile } from "./inbox-page";
import { alice, cachedAttachments, deliver, userId } from "./reading-page";

function readingPane(page: Page): Locator {
  return page.getByRole("region", { name: "Reading pane" });
}

async function select(page: Page, uid: string): Promise<void> {
  await tile(page, uid).getByRole("button").first().click();
  // Waiting for the subject means callers can use the pane's buttons as soon as this returns.
  await expect(readingPane(page).locator(".kt-pane__subject")).toBeVisible();
}

test.describe("the reading pane beside the list", () => {
  test('a search result shows beside its folder; there the row reads "Archive" and "Delete", and archiving clears the selection', async ({
    page,
    control,
  }) => {
    const { uid } = await deliver(control, { folder: "Archive", subject: "Marmalade recipe" });
    await signInToInbox(page, alice);

    await page.locator("ion-header").getByRole("button", { name: "Search" }).click();
    const search = page.locator("ion-modal.kt-search-modal");
    // The message lies in Archive while the inbox is open, so the search has to be widened beyond
    // the current folder.
    await search.getByRole("button", { name: "Searching this folder" }).click();
    await search.getByRole("searchbox", { name: "Search mail" }).fill("Marmalade");
    await search.getByRole("button", { name: /Marmalade recipe/ }).click();
    await search.getByRole("button", { name: "Back" }).click();

    await expect(readingPane(page).getByRole("heading", { name: "Marmalade recipe" })).toBeVisible();
    await expect(tile(page, uid)).toHaveClass(/is-highlighted/);

    const row = readingPane(page).locator(".kt-pane__top-row");
    await expect(row.getByRole("button", { name: "Delete", exact: true })).toBeVisible();
    // For a message already in Archive, this button moves it back: its folder goes from Archive to
    // INBOX.
    await row.getByRole("button", { name: "Archive", exact: true }).click();

    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();
    await expect
      .poll(async () => (await mailState(control, alice)).find((m) => m.subject === "Marmalade recipe")?.folder)
      .toBe("INBOX");
  });

  test("signing out with a message open deletes its downloaded attachments", async ({ page, control }) => {
    const { uid } = await deliver(control, {
      subject: "With a file",
      attachments: [
        { filename: "notes.txt", content_type: "text/plain", data: Buffer.from("notes").toString("base64") },
      ],
    });
    const id = await userId(control, alice);
    await signInToInbox(page, alice);
    await select(page, uid);
    // Listening starts before the click, so a quick download cannot be missed.
    const downloaded = page.waitForEvent("download");
    // The label includes the size: the text "notes" is 5 bytes, hence "5B".
    await readingPane(page).getByRole("button", { name: "notes.txt · 5B" }).click();
    await downloaded;
    expect(await cachedAttachments(page, id, "INBOX", uid)).toEqual(["0_notes.txt"]);

    const sheet = await openChooser(page);
    await sheet.getByRole("button", { name: "Sign out", exact: true }).click();

    await expect(signInButton(page)).toBeVisible();
    // Deletion may end after the sign-in button appears, so it is polled; null is expected, not an
    // empty list.
    await expect.poll(() => cachedAttachments(page, id, "INBOX", uid)).toBeNull();
  });
});
