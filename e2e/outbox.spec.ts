/*
 * Follows messages and changes that wait in the app because the service refuses them, until they
 * are sent, deleted or dropped at sign-out. The message tests install the page clock before
 * signing in, then call queueRefusedMessage, whose injected refusal stays in force until
 * clearFaults, so a test decides when sending can succeed. Results are checked on both sides: the
 * outbox screen and waiting indicator for the app, and sent, mailState and the request log for the
 * service.
 */
import type { Page } from "@playwright/test";
import { cacheOf, watchCacheFailures } from "./account-storage";
import { alice, sent, signInForCompose } from "./compose-page";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, pullToRefresh, tile } from "./inbox-page";
import { openChooser, signInButton, signInThroughPopup } from "./shell-page";
import {
  accessibilityViolations,
  outboxPage,
  outboxRow,
  queueRefusedMessage,
  sendPath,
  snack,
  waitingIndicator,
} from "./outbox-page";

/**
 * Opens the outbox through its drawer row and checks the count on the way. The row is present
 * while something waits, so this needs at least one queued message.
 */
async function openOutboxFromDrawer(page: Page, count: number): Promise<void> {
  await page.getByRole("button", { name: "Folders" }).click();
  const row = page.locator(".kt-folder-drawer .kt-drawer-row--outbox");
  await expect(row).toContainText("Outbox");
  // The count is checked twice, as the accessible label and as the visible text: for 2 these are
  // "2 waiting" and "2".
  await expect(row.getByLabel(`${count} waiting`)).toHaveText(String(count));
  await row.click();
  await expect(outboxPage(page)).toBeVisible();
}

test.describe("the outbox", () => {
  test("a refused message stays with its error; Send now sends it once the service takes it", async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await signInForCompose(page, alice);
    await queueRefusedMessage(page, control, "Held at the service");
    await expect(waitingIndicator(page)).toHaveAccessibleName("1 message waiting to reach the service");

    await openOutboxFromDrawer(page, 1);
    const row = outboxRow(page, "Held at the service");
    await expect(row).toContainText("To: bob@kestrune.test");
    await expect(row).toContainText("Queued");

    // Still refused: the flush records the attempt and the service's reason.
    await outboxPage(page).getByRole("button", { name: "Send now" }).click();
    await expect(snack(page, "Not sent yet.")).toBeVisible();
    // The wording depends on how many attempts have been recorded by now, so both the single and
    // the plural form are accepted.
    await expect(row).toContainText(/Tried (once|\d+ times)/);
    await expect(row).toContainText("The service refused it: Recipient mailbox unavailable");
    // The service's own sent list confirms that the refusal left no copy there.
    expect((await sent(control, alice)).some((m) => m.subject === "Held at the service")).toBe(false);
    expect(await accessibilityViolations(page)).toEqual([]);

    await control.clearFaults();
    await outboxPage(page).getByRole("button", { name: "Send now" }).click();
    await expect(snack(page, "Message sent.")).toBeVisible();
    await expect(outboxPage(page).getByText("Nothing waiting to be sent")).toBeVisible();
    const delivered = (await sent(control, alice)).filter((m) => m.subject === "Held at the service");
    // Exactly one copy: the earlier refused attempts must not turn into duplicates once a send
    // succeeds.
    expect(delivered).toHaveLength(1);
    expect(delivered[0]!.to.map((r) => r.email)).toEqual(["bob@kestrune.test"]);

    // More than one Back button may match while earlier pages remain in the document. The last in
    // document order is taken, as a locator matching two would make the click fail.
    await page.getByRole("button", { name: "Back" }).last().click();
    await expect(waitingIndicator(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Folders" }).click();
    // Seeing Sent proves that the drawer is open and filled, which gives the missing outbox row on
    // the next line its meaning.
    await expect(page.locator(".kt-folder-drawer").getByText("Sent", { exact: true })).toBeVisible();
    await expect(page.locator(".kt-folder-drawer .kt-drawer-row--outbox")).toHaveCount(0);
  });

  test("Delete asks first, then removes the message, which is never sent", async ({ page, control }) => {
    await page.clock.install();
    await signInForCompose(page, alice);
    await queueRefusedMessage(page, control, "Changed my mind");
    // A second message stays queued beside the deleted one, so the later flush has something to
    // send and shows that deletion removed just the chosen row.
    await queueRefusedMessage(page, control, "Still wanted");
    await openOutboxFromDrawer(page, 2);

    const doomed = outboxRow(page, "Changed my mind");
    await doomed.getByRole("button", { name: "Delete “Changed my mind”" }).click();
    const alert = page.locator("ion-alert");
    await expect(alert).toContainText("Delete this message?");
    await alert.getByRole("button", { name: "Cancel" }).click();
    // Cancel must leave the row in place, which also lets the same button be pressed again for the
    // real deletion.
    await expect(doomed).toBeVisible();

    await doomed.getByRole("button", { name: "Delete “Changed my mind”" }).click();
    await page.locator("ion-alert").getByRole("button", { name: "Delete" }).click();
    await expect(snack(page, "Message deleted.")).toBeVisible();
    await expect(doomed).toHaveCount(0);
    await expect(outboxRow(page, "Still wanted")).toBeVisible();

    await control.clearFaults();
    await outboxPage(page).getByRole("button", { name: "Send now" }).click();
    await expect(snack(page, "Message sent.")).toBeVisible();
    const subjects = (await sent(control, alice)).map((m) => m.subject);
    expect(subjects).toContain("Still wanted");
    expect(subjects).not.toContain("Changed my mind");
    const sends = await control.requests({ method: "POST", path: sendPath });
    // The log also holds the attempts refused with 400, so it is filtered by status. Two messages
    // were queued and one was deleted, which leaves one accepted send.
    expect(sends.filter((r) => r.status === 200)).toHaveLength(1);
  });

  test("the indicator shows offline changes, says what waits, and goes once they reach the service", async ({
    page,
    control,
  }) => {
    // An unstarred message is needed because the Star button toggles: on a starred one the click
    // would remove the star, and the final check for true would fail.
    const [first] = (await mailState(control, alice, "INBOX")).filter((m) => !m.is_starred);
    await signInForCompose(page, alice);
    await expect(tile(page, first!.uid)).toBeVisible();
    await expect(waitingIndicator(page)).toHaveCount(0);
    // Injected after the inbox has loaded, so signing in and the first rows are unaffected while
    // the star that follows is refused.
    await control.injectFault({ path: `${mailPrefix}/*`, kind: "status", status: 503, count: 1000 });

    await tile(page, first!.uid).getByRole("button", { name: "Star" }).click();
    await expect(waitingIndicator(page)).toHaveAccessibleName("1 change waiting to reach the service");
    await waitingIndicator(page).click();
    await expect(snack(page, "1 change waiting to reach the service")).toBeVisible();

    await control.clearFaults();
    await pullToRefresh(page);
    await expect(waitingIndicator(page)).toHaveCount(0);
    // The indicator reflects the app's queue, so the star is also polled at the service to confirm
    // that it arrived there.
    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === first!.uid)?.is_starred)
      .toBe(true);
  });

  test("signing out with a message stored, its row and the indicator shown, takes the outbox with the cache", async ({
    page,
    control,
  }) => {
    // Starts watching before the app loads, so cache failures during sign-in, queueing and
    // sign-out are all collected for the check at the end.
    const failures = watchCacheFailures(page);
    await page.clock.install();
    await signInForCompose(page, alice);
    await queueRefusedMessage(page, control, "Gone with the account");
    await expect(waitingIndicator(page)).toBeVisible();
    await page.getByRole("button", { name: "Folders" }).click();
    await expect(page.locator(".kt-folder-drawer .kt-drawer-row--outbox")).toBeVisible();
    // Closes the drawer, which would otherwise lie over the button that opens the account chooser.
    await page.keyboard.press("Escape");

    const sheet = await openChooser(page);
    await sheet.getByRole("button", { name: "Sign out", exact: true }).click();
    await expect(signInButton(page)).toBeVisible();
    // Sign-out has to leave neither stored files nor a key for this account.
    expect(await cacheOf(page, "1001")).toEqual({ files: [], key: false });

    // With the refusal lifted, a message that had survived sign-out could now be sent, so its
    // absence from the sent list below carries weight.
    await control.clearFaults();
    await signInThroughPopup(page, signInButton(page), alice);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    await expect(waitingIndicator(page)).toHaveCount(0);
    expect((await sent(control, alice)).map((m) => m.subject)).not.toContain("Gone with the account");
    expect(failures).toEqual([]);
  });
});
