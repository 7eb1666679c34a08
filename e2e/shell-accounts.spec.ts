/*
 * Covers the account chooser from a signed-in shell: its contents, adding, switching and signing
 * out accounts, and opening it while its code is still loading. Before each test, alice signs in
 * through the popup, so the tests start with one account and one token request already logged.
 * Steps that open the chooser do so through the Accounts button, which means an open chooser has
 * to be closed before the next opening.
 */
import { expect, test } from "./fixtures/service";
import { accountsButton, chooser, openChooser, signInButton, signInThroughPopup } from "./shell-page";

const tokenPath = "/api/v1/auth/token/";
const menuRows = ["Plan & storage", "Security & privacy", "Mail settings", "Add account", "Account page"];

// Naming `service` resets the scenario before this sign-in rather than after it.
test.beforeEach(async ({ page, service }) => {
  expect(service.url).toBeTruthy();
  await page.goto("/");
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(accountsButton(page)).toBeVisible();
});

test("with one account the chooser shows its header, every menu row and Sign out", async ({ page }) => {
  const sheet = await openChooser(page);
  const header = sheet.locator(".kt-chooser__header");
  await expect(header).toContainText("Alice Archer");
  await expect(header).toContainText("alice@kestrune.test");
  await expect(header.getByRole("img", { name: "Verified" })).toBeVisible();
  // With a single account the list of others is absent altogether, not merely empty.
  await expect(sheet.getByRole("list", { name: "Other accounts" })).toHaveCount(0);
  for (const label of menuRows) await expect(sheet.getByRole("button", { name: label })).toBeVisible();
  // Rows of other accounts carry a "Sign out" button too, so a count of 1 shows that only the
  // current account has one here.
  await expect(sheet.getByRole("button", { name: "Sign out", exact: true })).toHaveCount(1);

  // The backdrop does not close the card; the back action does.
  await page.mouse.click(195, 820);
  await expect(sheet.locator(".kt-chooser")).toBeVisible();
  // Escape serves as the back action in the browser.
  await page.keyboard.press("Escape");
  await expect(sheet.locator(".kt-chooser")).toHaveCount(0);
});

test("Add account is a forced sign-in; the chooser then switches between the two accounts", async ({
  page,
  control,
}) => {
  let sheet = await openChooser(page);
  const authorize = await signInThroughPopup(
    page,
    sheet.getByRole("button", { name: "Add account" }),
    "bob@kestrune.test",
  );
  // In OpenID Connect, `prompt=login` asks the provider to authenticate again even when it has a
  // session. Without it, the session alice just opened could be reused instead of letting bob sign
  // in.
  expect(authorize.searchParams.get("prompt")).toBe("login");
  // The first token request is alice's from the setup, the second is bob's. It is polled because
  // the app can exchange the code after the popup has closed.
  await expect.poll(async () => (await control.requests({ method: "POST", path: tokenPath })).length).toBe(2);

  // The new account is current, in a fresh shell.
  sheet = await openChooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText("Bob Baker");
  const others = sheet.getByRole("list", { name: "Other accounts" });
  await expect(others.getByRole("listitem")).toHaveCount(1);
  await expect(others).toContainText("Alice Archer");
  await expect(others).toContainText("alice@kestrune.test");

  await others.getByRole("button", { name: /Alice Archer/ }).click();
  // Switching closes the chooser by itself. The test waits for that before `openChooser` presses
  // Accounts again.
  await expect(chooser(page).locator(".kt-chooser")).toHaveCount(0);
  sheet = await openChooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText("Alice Archer");
  await expect(sheet.getByRole("list", { name: "Other accounts" })).toContainText("Bob Baker");

  // A reload keeps the account that was switched to.
  await page.reload();
  sheet = await openChooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText("Alice Archer");

  // Signing out another account keeps the chooser open and drops its row.
  await sheet.getByRole("list", { name: "Other accounts" }).getByRole("button", { name: "Sign out" }).click();
  await expect(sheet.getByRole("list", { name: "Other accounts" })).toHaveCount(0);
  await expect(sheet.locator(".kt-chooser__header")).toContainText("Alice Archer");
  // The row may vanish before the logout request is logged, so the count is polled rather than
  // read once.
  await expect
    .poll(async () => (await control.requests({ method: "POST", path: "/api/v1/auth/mobile/logout/" })).length)
    .toBe(1);
});

test("closing the browser during Add account shows nothing and keeps the shell", async ({ page }) => {
  const sheet = await openChooser(page);
  // Listening starts before the click, or a popup that opens quickly could be missed.
  const popupOpened = page.waitForEvent("popup");
  await sheet.getByRole("button", { name: "Add account" }).click();
  await (await popupOpened).close();
  // There is no event to wait for when nothing should happen, so a fixed pause gives a late toast
  // time to appear before its absence is checked.
  await page.waitForTimeout(1500);
  await expect(page.locator("ion-toast")).toHaveCount(0);
  await expect(accountsButton(page)).toBeVisible();
});

test("the chooser's rows lead to their screens, and Sign out of the last account returns to sign-in", async ({
  page,
}) => {
  for (const [label, title] of [
    ["Plan & storage", "Plan & storage"],
    ["Security & privacy", "Security & privacy"],
    ["Mail settings", "Mail settings"],
  ] as const) {
    const sheet = await openChooser(page);
    await sheet.getByRole("button", { name: label }).click();
    await expect(page.locator("ion-title").filter({ hasText: title })).toBeVisible();
    // Pages can be stacked, and `last()` takes the Back button that comes latest in the document.
    await page.getByRole("button", { name: "Back" }).last().click();
    // The next round opens the chooser from this button, so the shell has to be back first.
    await expect(accountsButton(page)).toBeVisible();
  }
  const sheet = await openChooser(page);
  await sheet.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(signInButton(page)).toBeVisible();
});

test("a tap on Accounts before the chooser's code has arrived opens the chooser once it is there", async ({ page }) => {
  // Opened again from the cache, with the chooser's code held back until after the tap.
  let release!: () => void;
  let asked!: () => void;
  // Two gates control the order: `requested` opens when the browser asks for the chooser's script,
  // and `held` keeps that script back until `release` is called. Promise executors run at once, so
  // both functions are set before the route can use them.
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (asked = resolve));
  // The route must be in place before the reload, or the script could load unhindered. The pattern
  // leaves the part of the file name after the last fixed dash open, as it can change between
  // builds.
  await page.route(/\/assets\/account-chooser-modal-[\w-]+\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  // Waiting here, before any tap, shows that the shell asks for the chooser's code on its own.
  await requested;

  await accountsButton(page).click();
  await expect(chooser(page)).toHaveCount(0);
  release();
  // `openChooser` would tap Accounts a second time. Using the plain locator proves that the
  // earlier tap was remembered and took effect once the code arrived.
  const sheet = chooser(page);
  await expect(sheet.locator(".kt-chooser__header")).toContainText("alice@kestrune.test");
  await page.keyboard.press("Escape");
  await expect(sheet.locator(".kt-chooser")).toHaveCount(0);
  // And again, now that it is there.
  await openChooser(page);
});
