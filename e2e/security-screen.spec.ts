/*
 * Checks the security settings screen: two switches that write flags to secure storage, the
 * account deletion dialog, and the message shown when a stored flag cannot be read. Before each
 * test the app is opened and alice signs in through the popup, so the tests start from an unlocked
 * app with an account. Switch tests compare the screen with the stored value, while the deletion
 * test watches for popups the page opens.
 */
import type { Page } from "@playwright/test";
import { readSecure } from "./app-page";
import { expect, test } from "./fixtures/service";
import { makeUnreadable } from "./damaged-store";
import { accountsButton, openChooser, signInButton, signInThroughPopup } from "./shell-page";

const deleteText =
  "This permanently deletes your Kestrune account and all mail data. You will be taken to the web to confirm. This cannot be undone.";

/**
 * Goes through the account chooser, so it needs a signed-in page with the chooser button in view.
 * It can be called again after going back, as the switch test does.
 */
async function openSecurity(page: Page): Promise<void> {
  const sheet = await openChooser(page);
  await sheet.getByRole("button", { name: "Security & privacy" }).click();
  await expect(page.locator("ion-title").filter({ hasText: "Security & privacy" })).toBeVisible();
}

const appLockSwitch = (page: Page) => page.getByRole("switch", { name: /App lock/ });
const privacySwitch = (page: Page) => page.getByRole("switch", { name: /Screen privacy/ });

test.beforeEach(async ({ page, service }) => {
  expect(service.url).toBeTruthy();
  await page.goto("/");
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(accountsButton(page)).toBeVisible();
});

test("the switches write their flags and show what was stored; app lock waits for the next start", async ({ page }) => {
  await openSecurity(page);
  await expect(page.getByText("Require biometrics or passcode to open the app.")).toBeVisible();
  await expect(page.getByText("Block screenshots and blur the app switcher preview.")).toBeVisible();
  await expect(appLockSwitch(page)).not.toBeChecked();
  await expect(privacySwitch(page)).not.toBeChecked();

  await appLockSwitch(page).click();
  // Storage is written asynchronously after the click, so the value is polled. The switch is
  // checked after that, when it should reflect the stored flag.
  await expect.poll(() => readSecure(page, "kt_sec_app_lock")).toBe("1");
  await expect(appLockSwitch(page)).toBeChecked();
  await privacySwitch(page).click();
  await expect.poll(() => readSecure(page, "kt_sec_screen_privacy")).toBe("1");
  await expect(privacySwitch(page)).toBeChecked();

  // Still unlocked in this process.
  await page.getByRole("button", { name: "Back" }).last().click();
  // The lock flag is already "1" here, yet the accounts button is still usable and no lock screen
  // appears.
  await expect(accountsButton(page)).toBeVisible();
  await expect(page.getByText("Kestrune Mail is locked")).toHaveCount(0);

  await openSecurity(page);
  await expect(appLockSwitch(page)).toBeChecked();
  await appLockSwitch(page).click();
  // Switching off stores "0" rather than removing the entry. The last check below makes sure the
  // other switch kept its own state.
  await expect.poll(() => readSecure(page, "kt_sec_app_lock")).toBe("0");
  await expect(appLockSwitch(page)).not.toBeChecked();
  await expect(privacySwitch(page)).toBeChecked();
});

test("Delete account asks first; Continue opens the deletion page in the browser, Cancel does nothing", async ({
  page,
  service,
}) => {
  await openSecurity(page);
  let popups = 0;
  // Counting starts before the first dialog, so a popup opened by Cancel would also be counted and
  // the final expectation of exactly 1 would fail.
  page.on("popup", () => popups++);

  await page.getByRole("button", { name: /Delete account/ }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByRole("heading", { name: "Delete account?" })).toBeVisible();
  await expect(dialog).toContainText(deleteText);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole("button", { name: /Delete account/ }).click();
  // The wait is set up before the click and awaited after it; started later, it could miss a popup
  // that opens at once.
  const opened = page.waitForEvent("popup");
  await page.getByRole("alertdialog").getByRole("button", { name: "Continue" }).click();
  const deletion = await opened;
  expect(deletion.url()).toBe(`${service.url}/delete-account`);
  await expect(deletion).toHaveTitle("Delete account");
  expect(popups).toBe(1);
  await expect(page.locator("ion-title").filter({ hasText: "Security & privacy" })).toBeVisible();
});

test("settings that cannot be read show so on the screen", async ({ page }) => {
  // Damages the stored flag while the app is running, then reloads so that the app starts up with
  // the unreadable value.
  await makeUnreadable(page, "kt_sec_app_lock");
  await page.reload();
  // This page's address is an IP, where the browser has no WebAuthn: the lock lets the user in.
  await expect(accountsButton(page)).toBeVisible();
  await openSecurity(page);
  await expect(page.getByText("Could not load settings.")).toBeVisible();
  // After a failed read the switch is absent, not shown as off, so a user cannot mistake an
  // unknown setting for a disabled lock.
  await expect(appLockSwitch(page)).toHaveCount(0);
});
