/*
 * Checks the popup sign-in end to end, including what ends up in the browser's token storage. A
 * successful run must leave one token exchange and one stored account, and both must be unchanged
 * after a reload. The two failing runs, a closed popup and a blocked one, must end in an alert
 * that names the cause.
 */
import type { Page } from "@playwright/test";
import { readSecure } from "./app-page";
import { expect, test } from "./fixtures/service";

const tokenPath = "/api/v1/auth/token/";

/** The emails of the accounts in the browser's token vault. */
async function storedEmails(page: Page): Promise<string[]> {
  const stored = await readSecure(page, "kt_accounts");
  // An absent entry counts as no accounts, so callers can compare with a plain list: nothing
  // stored gives [], one account gives a list of one email.
  return stored ? (JSON.parse(stored) as { email: string }[]).map((a) => a.email) : [];
}

test("signs in through the service's page in a popup and stays signed in after a reload", async ({ page, control }) => {
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in" }).click();
  const popup = await popupOpened;
  await expect(popup).toHaveTitle("Sign in to Kestrune");
  await popup.getByLabel("Email").fill("alice@kestrune.test");
  await popup.getByLabel("Password").fill("demo");
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await closed;

  await expect(page.getByRole("button", { name: "Accounts" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);
  const exchanges = await control.requests({ method: "POST", path: tokenPath });
  expect(exchanges).toHaveLength(1);
  // The exchange must carry this header, so the service sees the client type on the token request
  // itself.
  expect(exchanges[0].headers["x-client"]).toBe("mobile");
  expect(await storedEmails(page)).toEqual(["alice@kestrune.test"]);

  await page.reload();
  await expect(page.getByRole("button", { name: "Accounts" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);
  // Still exactly one entry: restoring the session must neither drop the account nor add it a
  // second time.
  expect(await storedEmails(page)).toEqual(["alice@kestrune.test"]);
  expect(await control.requests({ method: "POST", path: tokenPath })).toHaveLength(1);
});

test("reports a sign-in whose popup the user closed as cancelled", async ({ page, control }) => {
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in" }).click();
  const popup = await popupOpened;
  await popup.close();
  await expect(page.getByRole("alert")).toHaveText("Sign-in was cancelled or failed: The sign-in window was closed.");
  // The button has to be usable again, or a closed popup would leave the user with no way to
  // retry.
  await expect(page.getByRole("button", { name: "Sign in" })).toBeEnabled();
  expect(await control.requests({ method: "POST", path: tokenPath })).toHaveLength(0);
});

test("says so when the browser blocks the sign-in popup", async ({ page }) => {
  // The init script runs before the page's own scripts, so it must be added before goto. Returning
  // null is what window.open does when a browser blocks a popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toContainText("The browser blocked the sign-in window.");
});
