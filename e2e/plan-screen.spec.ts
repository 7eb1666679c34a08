/*
 * Checks the plan screen against figures set at the service, and the two buttons that lead to a
 * web page. Plans and quotas are set before signIn, so the app meets them from its first read,
 * while the failing read is injected between signIn and openPlan. openPlan returns the visible
 * page as the scope for further lookups. Colours are compared with the value dangerColour resolves
 * in the same page, so the tests hold no colour of their own.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { accountsButton, chooser, openChooser, signInButton, signInThroughPopup } from "./shell-page";

const ALICE = { email: "alice@kestrune.test" };
const tierPath = "/api/v1/users/me/tier/";

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await signInThroughPopup(page, signInButton(page), ALICE.email);
  await expect(accountsButton(page)).toBeVisible();
}

async function openPlan(page: Page): Promise<Locator> {
  const sheet = await openChooser(page);
  await sheet.getByRole("button", { name: "Plan & storage" }).click();
  await expect(page.locator("ion-title").filter({ hasText: "Plan & storage" })).toBeVisible();
  // Pages visited earlier can stay in the document, hidden, so the result is limited to a page
  // that is not hidden and has this title.
  return page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator("ion-title", { hasText: "Plan & storage" }) });
}

/** The colour the theme calls danger, as the browser resolves it. */
function dangerColour(page: Page): Promise<string> {
  // Reading the custom property directly would give its text as written in the theme. Setting it
  // as a colour on a real element makes the browser resolve it to the form that colourOf and
  // fillOf return, so the strings can be compared.
  return page.evaluate(() => {
    const probe = document.createElement("span");
    probe.style.color = "var(--kt-danger)";
    // The element has to be in the document for its style to be computed, and it is removed again
    // once the colour has been read.
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}

const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
const fillOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test("shows the plan, storage over its limit, sending limits and sorted features as the service set them", async ({
  page,
  control,
}) => {
  // b_archive is given before a_archive and with the opposite value, so the list below can show
  // both the sorting and the two icon states. The other features listed there come from the
  // preset.
  await control.setPlan(ALICE, {
    preset: "pro",
    name: "Pro",
    planType: "business",
    permissions: { b_archive: false, a_archive: true },
  });
  await control.setQuotas(ALICE, {
    storageLimitMb: 10240,
    storageUsedMb: 10650,
    dailyEmailLimit: 50,
    emailsSentToday: 50,
    hourlyEmailLimit: 10,
    emailsSentHour: 3,
    maxAttachmentSizeMb: 25,
  });
  await signIn(page);
  const screen = await openPlan(page);
  const danger = await dangerColour(page);

  await expect(screen.getByRole("heading", { name: "Pro", level: 1 })).toBeVisible();
  await expect(screen.getByText("business plan", { exact: true })).toBeVisible();

  const storage = screen.getByRole("region", { name: "Storage" });
  // 10650 MB / 1024 is 10.4 GB and 10240 MB / 1024 is 10.0 GB. 10650 / 10240 is 1.04, so the text
  // goes past 100%.
  await expect(storage).toContainText("10.4 GB of 10.0 GB used (104%)");
  const bar = storage.getByRole("progressbar", { name: "Storage used" });
  // The text says 104, but the bar's reported value stops at 100.
  await expect(bar).toHaveAttribute("aria-valuenow", "100");
  const barFill = bar.locator(".kt-plan-bar__fill");
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel. The fill must be as wide
  // as the bar, neither short of it nor spilling over.
  expect(await barFill.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(
    await bar.evaluate((el) => el.getBoundingClientRect().width),
    0,
  );
  expect(await fillOf(barFill)).toBe(danger);

  const sending = screen.getByRole("region", { name: "Sending" });
  const today = sending.locator(".kt-plan-row").filter({ hasText: "Today" }).locator(".kt-plan-row__value");
  const hour = sending.locator(".kt-plan-row").filter({ hasText: "This hour" }).locator(".kt-plan-row__value");
  await expect(today).toHaveText("50 / 50");
  await expect(hour).toHaveText("3 / 10");
  await expect(sending.locator(".kt-plan-row").filter({ hasText: "Max attachment" })).toContainText("25 MB");
  // Reaching a limit is enough for the danger colour: 50 of 50 has it, while 3 of 10 does not.
  expect(await colourOf(today)).toBe(danger);
  expect(await colourOf(hour)).not.toBe(danger);

  const features = screen.getByRole("region", { name: "Features" }).getByRole("listitem");
  // Given an array, toHaveText requires the same number of items in the same order, so this covers
  // the sorting, the labels made from keys such as a_archive, and the absence of extra entries.
  await expect(features).toHaveText([
    "A archive",
    "Aliases",
    "Auto reply",
    "B archive",
    "Custom filters",
    "Forwarding",
    "Send email",
  ]);
  // Whether a feature is included is told by the icon's label, as excluded features stay in the
  // list.
  const icon = (label: string) => features.filter({ hasText: label }).locator("ion-icon");
  await expect(icon("A archive")).toHaveAttribute("aria-label", "Included");
  await expect(icon("B archive")).toHaveAttribute("aria-label", "Not included");
  await expect(icon("Forwarding")).toHaveAttribute("aria-label", "Included");

  await expect(screen.getByText("Plans are managed securely on kestrune.test.")).toBeVisible();
});

test("sizes below 1024 MB show in MB, a free plan says so, and nothing is red under the limits", async ({
  page,
  control,
}) => {
  await control.setPlan(ALICE, { preset: "free" });
  // No limits are passed, so the ones shown below are those already in force for the free plan.
  await control.setQuotas(ALICE, { storageUsedMb: 512, emailsSentToday: 3, emailsSentHour: 0 });
  await signIn(page);
  const screen = await openPlan(page);
  const danger = await dangerColour(page);

  await expect(screen.getByText("Free plan", { exact: true })).toBeVisible();
  const storage = screen.getByRole("region", { name: "Storage" });
  // 512 MB is under 1024 and stays in MB, while the limit is large enough to switch to GB. Half of
  // it is used, hence 50%.
  await expect(storage).toContainText("512 MB of 1.0 GB used (50%)");
  await expect(storage.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
  expect(await fillOf(storage.locator(".kt-plan-bar__fill"))).not.toBe(danger);
  const today = screen.locator(".kt-plan-row").filter({ hasText: "Today" }).locator(".kt-plan-row__value");
  await expect(today).toHaveText("3 / 50");
  expect(await colourOf(today)).not.toBe(danger);
});

test("Manage plan on the web opens the billing page in the browser", async ({ page, service }) => {
  await signIn(page);
  const screen = await openPlan(page);
  // The wait for the popup starts before the click, because an event fired during the click would
  // be missed by a later wait.
  const opened = page.waitForEvent("popup");
  await screen.getByRole("button", { name: "Manage plan on the web" }).click();
  const billing = await opened;
  expect(billing.url()).toBe(`${service.url}/billing`);
  await expect(billing).toHaveTitle("Billing");
});

test("a failed plan read says so and is kept: opening the screen again asks the service no more", async ({
  page,
  control,
}) => {
  await signIn(page);
  // Injected after sign-in so that it meets the read made for the plan screen. The count of 5
  // leaves room for repeated attempts, so a second try cannot succeed by itself.
  await control.injectFault({ method: "GET", path: tierPath, kind: "status", status: 500, count: 5 });
  await openPlan(page);
  await expect(page.getByText("Could not load plan details.")).toBeVisible();
  // Counted after the error is shown, so the attempts that led to it are in the number that the
  // last line compares with.
  const asked = (await control.requests({ method: "GET", path: tierPath })).length;
  expect(asked).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Back" }).last().click();
  await expect(accountsButton(page)).toBeVisible();
  // From here a new read would succeed and replace the error. Seeing the error again, with the
  // request count unchanged, shows that the failed result was kept.
  await control.clearFaults();
  await openPlan(page);
  await expect(page.getByText("Could not load plan details.")).toBeVisible();
  expect((await control.requests({ method: "GET", path: tierPath })).length).toBe(asked);
});

test("the chooser's Account page opens the account web page in the browser and closes the chooser", async ({
  page,
  service,
}) => {
  await signIn(page);
  const sheet = await openChooser(page);
  const opened = page.waitForEvent("popup");
  await sheet.getByRole("button", { name: "Account page" }).click();
  const accountPage = await opened;
  expect(accountPage.url()).toBe(`${service.url}/billing`);
  // Checks the chooser's content rather than the sheet around it, as the sheet's element may
  // remain in the document after closing.
  await expect(chooser(page).locator(".kt-chooser")).toHaveCount(0);
  await expect(accountsButton(page)).toBeVisible();
});
