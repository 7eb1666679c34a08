/*
 * Tests the mail filter screen: a list of rules and an editor that opens in a modal above it.
 * Tests act on the list or the editor through separate helpers, then compare the rows with the
 * recorded requests or with the rules the service holds. The scenario starts with one rule,
 * "Receipts", and several tests first wait for that row so that the initial read is finished.
 * Faults and a restricted plan cover refused reads, saves and deletes.
 */
import type { Page } from "@playwright/test";
import { callJson, signInDirect } from "../server/testing.js";
import { expect, test } from "./fixtures/service";
import {
  alice,
  field,
  mailbox,
  openSettingsAt,
  pull,
  screenTitle,
  sent,
  shownPage,
  expectSnack,
  toggle,
} from "./settings-page";

// Asking for the service resets its scenario, also for tests that never talk to it.
test.beforeEach(({ service }) => void service);

function rows(page: Page) {
  return shownPage(page).locator("ion-list[aria-label='Filters'] ion-item");
}

/**
 * The editor is a modal outside the list page, so its fields are looked up from the whole page and
 * then within the modal. That keeps them apart from controls on the list below.
 */
function editor(page: Page) {
  return page.locator("ion-modal.kt-settings-editor");
}

test("lists the rules; a new rule without a name is stored as 'New rule' with no folder", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/filters");
  await expect(screenTitle(page, "Filters")).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText("Receipts");
  await expect(rows(page).first().locator(".kt-settings-row__subtitle")).toHaveText(
    'Subject contains "Receipt for order" → Move to Receipts, Mark read',
  );

  await page.getByRole("button", { name: "Add filter" }).click();
  await expect(screenTitle(page, "New filter")).toBeVisible();
  await expect(toggle(editor(page), "Enabled")).toBeChecked();
  await expect(toggle(editor(page), "Star")).not.toBeChecked();

  // No condition: the editor says so and sends nothing.
  await editor(page).getByRole("button", { name: "Save" }).click();
  // A rule needs a From or Subject condition. The request check near the end of this test finds a
  // single POST, which confirms that this first Save sent nothing.
  await expectSnack(page, "Add at least one condition (From or Subject).");

  await field(editor(page), "From contains").fill("  news@example.com ");
  await field(editor(page), "Move to folder (optional)").fill("   ");
  await toggle(editor(page), "Star").click();
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expect(editor(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText("New rule");
  await expect(rows(page).nth(1).locator(".kt-settings-row__subtitle")).toHaveText(
    'From contains "news@example.com" → Star',
  );

  // The body holds only what was set: no subject condition, no folder and no entry for the
  // unticked mark-as-read action. The missing name is filled in as "New rule" before sending.
  const created = await sent(control, "POST", "/filters/");
  expect(created.map((r) => r.body)).toEqual([
    { name: "New rule", enabled: true, conditions: { from_contains: "news@example.com" }, actions: { star: true } },
  ]);
  expect((await mailbox(control)).filters.map((f) => f.name)).toEqual(["Receipts", "New rule"]);
});

test("pull to refresh reads the rules again", async ({ page, service }) => {
  await openSettingsAt(page, "/settings/filters");
  await expect(rows(page)).toHaveCount(1);
  // Adds a rule behind the open page's back, after the list has been read. The page therefore
  // learns of it through the pull, not through its first load.
  const { access_token: token } = await signInDirect(service, alice);
  const body = { name: "From the web", conditions: { from_contains: "boss@example.com" }, actions: { star: true } };
  expect((await callJson(service, "POST", "/api/v1/webmail/filters/", { token, body })).status).toBe(201);
  await pull(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText("From the web");
});

test("editing a rule sends its changes; a disabled rule is listed muted", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/filters");
  await rows(page).first().click();
  await expect(screenTitle(page, "Edit filter")).toBeVisible();
  await expect(field(editor(page), "Rule name")).toHaveValue("Receipts");
  await expect(field(editor(page), "Subject contains")).toHaveValue("Receipt for order");
  await expect(field(editor(page), "Move to folder (optional)")).toHaveValue("Receipts");
  await expect(toggle(editor(page), "Mark as read")).toBeChecked();
  // Only this switch is changed. The name and both actions must still be in the stored rule
  // afterwards, which shows that saving does not lose untouched values.
  await toggle(editor(page), "Enabled").click();
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expect(editor(page)).toBeHidden();

  const [filter] = (await mailbox(control)).filters;
  expect(filter).toMatchObject({ name: "Receipts", enabled: false, actions: { move_to: "Receipts", mark_read: true } });
  await expect(rows(page).first()).toHaveClass(/kt-settings-row--muted/);
  // The class alone would not prove that a style applies, so the computed colour of the title is
  // checked as well.
  await expect(rows(page).first().locator(".kt-settings-row__title")).toHaveCSS("color", "rgb(107, 118, 137)");
});

test("going back from the editor sends nothing and does not read the list again", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/filters");
  await expect(rows(page)).toHaveCount(1);
  // Cleared once the row is visible, so the list's first read does not count and any request found
  // later was caused by the editor.
  await control.clearRequests();
  await rows(page).first().click();
  await field(editor(page), "Rule name").fill("Changed");
  await editor(page).getByRole("button", { name: "Back" }).click();
  await expect(editor(page)).toBeHidden();
  await expect(rows(page).first()).toContainText("Receipts");
  // Two lookups are needed: the pattern covers requests for a single rule, the plain path below
  // covers reading the list or creating a rule.
  expect(await control.requests({ path: "/api/v1/webmail/filters/*" })).toEqual([]);
  expect(await control.requests({ path: "/api/v1/webmail/filters/" })).toEqual([]);
});

test("delete removes the rule at once; a refused delete says why and keeps the row", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/filters");
  await expect(rows(page)).toHaveCount(1);
  // The fault hits the first delete only; the second attempt further down reaches the service and
  // removes the rule.
  await control.injectFault({
    method: "DELETE",
    path: "/api/v1/webmail/filters/*",
    kind: "status",
    status: 404,
    error: "Filter not found",
  });
  // Playwright matches names by substring unless exact is set, so a longer name containing
  // "Delete" could match as well.
  await rows(page).first().getByRole("button", { name: "Delete", exact: true }).click();
  await expectSnack(page, "Could not delete: MailApiException(404, injected_fault): Filter not found");
  await expect(rows(page)).toHaveCount(1);

  await rows(page).first().getByRole("button", { name: "Delete", exact: true }).click();
  await expect(shownPage(page).getByText("No filters yet. Tap + to add one.")).toBeVisible();
  expect((await mailbox(control)).filters).toEqual([]);
});

test("a save the plan refuses keeps the editor open with the service's reason", async ({ page, control }) => {
  await control.setPlan({ email: alice }, { preset: "receive_only" });
  await openSettingsAt(page, "/settings/filters");
  await page.getByRole("button", { name: "Add filter" }).click();
  // A condition is filled in so that the editor's own check passes and the request reaches the
  // service, whose refusal is what the message must show.
  await field(editor(page), "Subject contains").fill("Invoice");
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expectSnack(
    page,
    "Could not save: MailApiException(403, upgrade_required): Filters are not available on your current plan.",
  );
  await expect(screenTitle(page, "New filter")).toBeVisible();
  await expect(field(editor(page), "Subject contains")).toHaveValue("Invoice");
  // Save has to become usable again after the refusal, otherwise the user could not retry with the
  // input that was kept.
  await expect(editor(page).getByRole("button", { name: "Save" })).toBeEnabled();
});

// Both a 403 answer and a dropped connection lead to the same plan message when the first read
// fails. The const assertion keeps each kind as a literal type instead of widening it to string
// when the fault is spread into injectFault.
for (const fault of [
  { kind: "status", status: 403, error: "Filters are not available on your current plan." },
  { kind: "reset", count: 10 },
] as const) {
  test(`a first read failing with ${fault.kind} shows the plan message`, async ({ page, control }) => {
    // The spread adds the case's own fields: status and error for the first, a count of 10 for the
    // second, so that repeated reads are dropped too.
    await control.injectFault({ method: "GET", path: "/api/v1/webmail/filters/", ...fault });
    await openSettingsAt(page, "/settings/filters");
    await expect(shownPage(page).getByText("Filters aren't available on your current plan.")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
}
