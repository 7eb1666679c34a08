/*
 * Checks when the "What's new" dialog appears, by looking at the version code kept in the app's
 * secure storage. A first start has no stored code and shows nothing, while an older stored code
 * brings up the notes. In both cases the installed code 14 ends up stored, so the next start stays
 * quiet.
 */
import type { Page } from "@playwright/test";
import { readSecure, writeSecure } from "./app-page";
import { expect, test } from "./fixtures/service";
import { signInButton, signInThroughPopup } from "./shell-page";

// The app under test is built as version code 14 (vite.config.ts), whose built-in notes are six.
const alice = "alice@kestrune.test";

async function signIn(page: Page): Promise<void> {
  await signInThroughPopup(page, signInButton(page), alice);
  await expect(page.locator(".kt-tile").first()).toBeVisible();
}

function whatsNew(page: Page) {
  return page.locator("ion-modal.kt-whats-new", { has: page.getByRole("heading", { name: "What's new" }) });
}

test("a first start stores the installed code and shows no dialog", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  // Waiting for the stored code first means the dialog's absence is checked after the app has
  // dealt with the version.
  await expect.poll(() => readSecure(page, "kt_seen_version_code")).toBe("14");
  await expect(whatsNew(page)).toHaveCount(0);
});

test("after an update from 12 the notes of 14 show once, and never after a restart", async ({ page }) => {
  await page.goto("/");
  // Written after goto, because browser storage belongs to the opened page's origin, and before
  // the sign-in, so the app finds 12 there when the inbox starts.
  await writeSecure(page, "kt_seen_version_code", "12");
  await signIn(page);
  await expect(whatsNew(page)).toBeVisible();
  await expect(whatsNew(page).getByRole("listitem")).toHaveCount(6);
  await expect(whatsNew(page).getByRole("listitem").nth(2)).toHaveText(
    "•  The app now checks for updates whenever you come back to it, not just when it starts.",
  );
  // The code is already 14 while the dialog is still open, so storing it does not depend on the
  // user pressing "Got it".
  expect(await readSecure(page, "kt_seen_version_code")).toBe("14");
  await whatsNew(page).getByRole("button", { name: "Got it" }).click();
  await expect(whatsNew(page)).toHaveCount(0);

  await page.reload();
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  await expect.poll(() => readSecure(page, "kt_seen_version_code")).toBe("14");
  await expect(whatsNew(page)).toHaveCount(0);
});
