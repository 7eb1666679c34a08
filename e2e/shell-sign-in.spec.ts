/*
 * Drives the sign-in screen through the service's popup page and checks both what the page shows
 * and which requests the service recorded. Each test starts at the root page, signs in or abandons
 * the popup, and then reads the alert, the accounts button or the chooser. Counting token POSTs
 * shows whether a code exchange took place, and counting logout POSTs shows whether a refused
 * account was also ended at the service. The later tests mix an account that has mail with one
 * that has no mailbox, to pin down when the refusal message may appear.
 */
import { expect, test } from "./fixtures/service";
import { accountsButton, openChooser, signInButton, signInThroughPopup } from "./shell-page";

const tokenPath = "/api/v1/auth/token/";
const accessMessage =
  "This account doesn't have Kestrune Mail access. Sign in with a different account, or ask your administrator to set up a mailbox for you.";

test("the sign-in screen signs in through the service's page and hands over to the inbox", async ({
  page,
  control,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Kestrune Mail" })).toBeVisible();
  await expect(page.getByText("Your mail, in sync across every device.")).toBeVisible();
  await expect(page.getByText("You will sign in securely on kestrune.test.")).toBeVisible();
  await expect(page.getByText("Your password is never entered in the app.")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);

  // The wait is set up before the click, because the popup can open before a wait started
  // afterwards would be listening. The close event below is handled the same way.
  const popupOpened = page.waitForEvent("popup");
  await signInButton(page).click();
  const popup = await popupOpened;
  // Busy from the first press until the sign-in ends: a second press cannot start another.
  await expect(page.locator("ion-button.kt-sign-in__button")).toHaveClass(/button-disabled/);
  await popup.getByLabel("Email").fill("alice@kestrune.test");
  await popup.getByLabel("Password").fill("demo");
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await closed;

  await expect(accountsButton(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kestrune Mail" })).toHaveCount(0);
  // One POST means one completed exchange. The same count after the reload shows that the session
  // came from storage and not from a second exchange.
  const exchanges = await control.requests({ method: "POST", path: tokenPath });
  expect(exchanges).toHaveLength(1);

  // The shell comes back by itself after a reload: the gate restores the stored account.
  await page.reload();
  await expect(accountsButton(page)).toBeVisible();
  expect(await control.requests({ method: "POST", path: tokenPath })).toHaveLength(1);
});

test("closing the sign-in window reports the cancellation and allows another try", async ({ page, control }) => {
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await signInButton(page).click();
  // Closing the popup before anything is filled in ends the attempt, so no token request may
  // follow.
  await (await popupOpened).close();
  await expect(page.getByRole("alert")).toHaveText("Sign-in was cancelled or failed: The sign-in window was closed.");
  await expect(page.locator("ion-button.kt-sign-in__button")).not.toHaveClass(/button-disabled/);
  expect(await control.requests({ method: "POST", path: tokenPath })).toHaveLength(0);

  // A new attempt clears the old error.
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(accountsButton(page)).toBeVisible();
});

test("an account without a mailbox is signed out and the sign-in screen says why, once", async ({ page, control }) => {
  await page.goto("/");
  await signInThroughPopup(page, signInButton(page), "carol@kestrune.test");

  await expect(page.getByRole("alert")).toHaveText(accessMessage);
  await expect(signInButton(page)).toBeVisible();
  // The account was signed out at the service too.
  await expect
    .poll(async () => (await control.requests({ method: "POST", path: "/api/v1/auth/mobile/logout/" })).length)
    .toBe(1);

  // Signing in with another account and out again shows a clean sign-in screen.
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(accountsButton(page)).toBeVisible();
  const sheet = await openChooser(page);
  await sheet.getByRole("button", { name: "Sign out", exact: true }).click();
  // The sign-in button marks the screen as back, so the missing alert is checked on that screen
  // and not during the change. The refusal shown earlier must not return with it.
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("an account without a mailbox added beside another leaves no message for the other's later sign-out", async ({
  page,
  control,
}) => {
  await page.goto("/");
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(accountsButton(page)).toBeVisible();

  // Declared with let because the chooser is opened a second time below, after the refused account
  // has been handled.
  let sheet = await openChooser(page);
  await signInThroughPopup(page, sheet.getByRole("button", { name: "Add account" }), "carol@kestrune.test");
  // Carol is refused and signed out; Alice's shell, with her mail, comes back.
  await expect
    .poll(async () => (await control.requests({ method: "POST", path: "/api/v1/auth/mobile/logout/" })).length)
    .toBe(1);
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  sheet = await openChooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText("Alice Archer");
  // An empty list of other accounts shows that the refused account was not kept beside the first
  // one.
  await expect(sheet.getByRole("list", { name: "Other accounts" })).toHaveCount(0);

  // This is the first time since the refusal that the sign-in screen appears. A message kept from
  // the refusal would show up here, under the wrong account.
  await sheet.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});
