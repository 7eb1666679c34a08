import { expect, type Locator, type Page } from "@playwright/test";

export const demoPassword = "demo";

/**
 * Presses `trigger` (a "Sign in" or "Add account" control), completes the
 * service's authorization page in the popup it opens, and waits for the
 * popup to close. Returns the authorization URL the app opened.
 */
export async function signInThroughPopup(page: Page, trigger: Locator, email: string): Promise<URL> {
  const popupOpened = page.waitForEvent("popup");
  await trigger.click();
  const popup = await popupOpened;
  const authorizeUrl = new URL(popup.url());
  await expect(popup).toHaveTitle("Sign in to Kestrune");
  await popup.getByLabel("Email").fill(email);
  await popup.getByLabel("Password").fill(demoPassword);
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await closed;
  return authorizeUrl;
}

export function signInButton(page: Page): Locator {
  return page.getByRole("button", { name: "Sign in", exact: true });
}

/** The signed-in shell is up: its app bar offers the account chooser. */
export function accountsButton(page: Page): Locator {
  return page.getByRole("button", { name: "Accounts", exact: true });
}

export function chooser(page: Page): Locator {
  return page.locator("ion-modal.kt-account-chooser");
}

export async function openChooser(page: Page): Promise<Locator> {
  await accountsButton(page).click();
  const sheet = chooser(page);
  await expect(sheet.locator(".kt-chooser")).toBeVisible();
  return sheet;
}
