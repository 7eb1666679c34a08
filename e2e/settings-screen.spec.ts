/*
 * Checks the Mail settings screen: its rows and the screens they lead to, the theme and sound
 * choices, and accessibility across the settings screens. Choices are made through the page and
 * then read back from the app's secure storage by key, so a test covers both what the user sees
 * and what is kept. Navigation starts either from the account chooser or straight from an address,
 * after signing in as alice.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures/service";
import { readSecure, writeSecure } from "./app-page";
import { openMailSettings, openSettingsAt, screenTitle, shownPage, toggle } from "./settings-page";

// Asking for the service resets its scenario, also for tests that never talk to it.
test.beforeEach(({ service }) => void service);

test("the account chooser opens Mail settings with its entries in order", async ({ page }) => {
  await openMailSettings(page);
  const rows = shownPage(page).locator("ion-item.kt-settings-tile");
  // The array form fixes the number and order of the rows. Each pattern is anchored at both ends,
  // and `\s*` accepts whatever whitespace, or none, lies between title and subtitle.
  await expect(rows).toHaveText([
    /^Appearance\s*Light$/,
    /^Notification sound\s*New mail plays the Kestrune chime\.$/,
    /^Send delay\s*10 seconds$/,
    /^Signatures\s*Manage saved signatures and your default\.$/,
    /^Filters\s*Auto-sort incoming mail by rule\.$/,
    /^Blocked senders\s*Mail from them goes to Spam\. Unblock here\.$/,
    /^Auto-reply\s*Vacation responder\.$/,
    /^Help improve Kestrune\s*Share which screens you use and how long things take — never your emails\.$/,
    /^Forwarding & aliases\s*Forward incoming mail; manage delivery aliases\.$/,
  ]);
  for (const [entry, title] of [
    ["Signatures", "Signatures"],
    ["Filters", "Filters"],
    ["Blocked senders", "Blocked senders"],
    ["Auto-reply", "Auto-reply"],
    ["Forwarding & aliases", "Forwarding & aliases"],
  ]) {
    // `hasText` looks for the entry anywhere in a row, subtitle included, so `first()` picks the
    // topmost match.
    await shownPage(page).locator("ion-item", { hasText: entry }).first().click();
    await expect(screenTitle(page, title)).toBeVisible();
    // Every round must end back on Mail settings, because the next one looks for its row there.
    await shownPage(page).getByRole("button", { name: "Back" }).click();
    await expect(screenTitle(page, "Mail settings")).toBeVisible();
  }
});

test("Appearance switches the theme at once, stores it, and choosing the same mode writes nothing", async ({
  page,
}) => {
  await openSettingsAt(page, "/settings");
  const appearance = shownPage(page).locator("ion-item", { hasText: "Appearance" });
  await appearance.click();
  const dialog = page.locator('ion-modal.kt-settings-dialog[aria-label="Appearance"]');
  await expect(dialog.getByRole("radio")).toHaveText([
    "Light",
    "Dark",
    /^Same as phone\s*Light or dark, following your phone$/,
  ]);
  // `exact` matters for "Light": a substring match could also find "Same as phone", whose text
  // contains "Light or dark".
  await expect(dialog.getByRole("radio", { name: "Light", exact: true })).toBeChecked();
  await dialog.getByRole("radio", { name: "Dark", exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(appearance).toContainText("Dark");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // The stored value is a lower-case key, not the label: "dark" for Dark and, further down,
  // "system" for "Same as phone".
  expect(await readSecure(page, "kt_app_theme")).toBe("dark");

  // The mode already chosen closes the dialog without a write: a marker stored meanwhile survives.
  await writeSecure(page, "kt_app_theme", "marker");
  await appearance.click();
  await expect(dialog.getByRole("radio", { name: "Dark", exact: true })).toBeChecked();
  await dialog.getByRole("radio", { name: "Dark", exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(appearance).toContainText("Dark");
  // A write on the second choice of Dark would have replaced the marker with "dark". The row still
  // says Dark because the mode in use did not change.
  expect(await readSecure(page, "kt_app_theme")).toBe("marker");

  await appearance.click();
  await dialog.getByRole("radio", { name: /^Same as phone/ }).click();
  await expect(appearance).toContainText("Same as phone");
  expect(await readSecure(page, "kt_app_theme")).toBe("system");
});

// Both switches start on, so a single click turns each off. The stored values differ in sense: the
// sound key holds "off", while the analytics key records the opt-out itself as "1".
test("the sound switch stores its choice and says what new mail does", async ({ page }) => {
  await openSettingsAt(page, "/settings");
  const sound = toggle(shownPage(page), "Notification sound");
  await sound.click();
  await expect(sound).not.toBeChecked();
  await expect(shownPage(page).getByText("New mail shows a notification without sound.")).toBeVisible();
  expect(await readSecure(page, "kt_notification_sound")).toBe("off");
  const analytics = toggle(shownPage(page), "Help improve Kestrune");
  await analytics.click();
  await expect(analytics).not.toBeChecked();
  expect(await readSecure(page, "kt_analytics_off")).toBe("1");
});

test("the settings screens have no serious accessibility violations", async ({ page }) => {
  // This first opening signs in. The loop then goes to each address within the same session.
  await openSettingsAt(page, "/settings");
  for (const [path, title] of [
    ["/settings", "Mail settings"],
    ["/settings/signatures", "Signatures"],
    ["/settings/filters", "Filters"],
    ["/settings/blocked-senders", "Blocked senders"],
    ["/settings/auto-reply", "Auto-reply"],
    ["/settings/forwarding", "Forwarding & aliases"],
  ]) {
    await page.goto(path);
    await expect(screenTitle(page, title)).toBeVisible();
    // The analysis covers only what is on the page at that moment, so it waits until no loading
    // indicator is left and the real content is shown.
    await expect(shownPage(page).getByLabel("Loading")).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    // Axe also reports lesser impacts, and those do not fail the test.
    const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    // Turning violations into strings makes a failure name the path, the rule and the elements
    // directly in the diff against the empty list.
    expect(serious.map((v) => `${path} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
  }
});
