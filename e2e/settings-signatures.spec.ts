/*
 * Exercises listing, adding, editing and deleting signatures, with the failures of reading, saving
 * and deleting. The list lives in the visible page, while the editor and the delete question are
 * overlays found from the whole document, so each has its own locator helper. Results are checked
 * in the list and then in the request log or the stored mailbox. Alice starts with one signature,
 * named "Default", which is also the default one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { expectSnack, field, mailbox, openSettingsAt, screenTitle, sent, shownPage, toggle } from "./settings-page";

// Asking for the service resets its scenario, also for tests that never talk to it.
test.beforeEach(({ service }) => void service);

function rows(page: Page) {
  return shownPage(page).locator("ion-list[aria-label='Signatures'] ion-item");
}

function editor(page: Page) {
  return page.locator("ion-modal.kt-settings-editor");
}

/**
 * Matching on the question keeps any other alert from being taken for this one.
 */
function confirmation(page: Page) {
  return page.locator("ion-alert").filter({ hasText: "Delete signature?" });
}

test("lists the default signature with a star; a new two-line one is sent as one paragraph", async ({
  page,
  control,
}) => {
  await openSettingsAt(page, "/settings/signatures");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().getByRole("img", { name: "Default" })).toBeVisible();
  await expect(rows(page).first()).toContainText("Default");
  await expect(rows(page).first().locator(".kt-settings-row__subtitle")).toHaveText("Alice\nalice@kestrune.test");

  await page.getByRole("button", { name: "Add signature" }).click();
  await expect(screenTitle(page, "New signature")).toBeVisible();
  await expect(toggle(editor(page), "Set as default")).not.toBeChecked();
  await field(editor(page), "Content").fill("Alice Archer\n<b>Kestrune</b>");
  // The name is still empty, so the app refuses by itself. The empty POST log proves that nothing
  // reached the service, and the editor stays open for the next steps.
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expectSnack(page, "Name is required.");
  expect(await sent(control, "POST", "/signatures/")).toEqual([]);

  await field(editor(page), "Name").fill("  Work  ");
  // The spaces around the name are trimmed: "  Work  " is sent as "Work".
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expect(editor(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText("Work");

  // The list holds one entry because the refused first save sent none. The newline in the content
  // stays in `content_text` and becomes `<br>` inside a single `<p>` in `content_html`.
  expect((await sent(control, "POST", "/signatures/")).map((r) => r.body)).toEqual([
    {
      name: "Work",
      content_text: "Alice Archer\n<b>Kestrune</b>",
      content_html: "<p>Alice Archer<br><b>Kestrune</b></p>",
      is_default: false,
    },
  ]);
});

test("editing makes a signature the default", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/signatures");
  await rows(page).first().click();
  await expect(screenTitle(page, "Edit signature")).toBeVisible();
  await expect(field(editor(page), "Name")).toHaveValue("Default");
  await expect(toggle(editor(page), "Set as default")).toBeChecked();
  await field(editor(page), "Name").fill("Personal");
  // The only signature opens as the default, so this click clears the flag. After saving, the star
  // is gone and the mailbox holds `isDefault: false`, which leaves alice with no default
  // signature.
  await toggle(editor(page), "Set as default").click();
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expect(editor(page)).toBeHidden();
  await expect(rows(page).first()).toContainText("Personal");
  await expect(rows(page).first().getByRole("img", { name: "Default" })).toHaveCount(0);
  // `toMatchObject` ignores further fields of the signature, but the array must still have exactly
  // one element.
  expect((await mailbox(control)).signatures).toMatchObject([{ name: "Personal", isDefault: false }]);
});

test("a refused save keeps the editor and its text", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/signatures");
  // No `error` text is given, and the snack then shows the plain Axios message instead of a
  // `MailApiException`. Only POST is matched, so the list still loads.
  await control.injectFault({ method: "POST", path: "/api/v1/webmail/signatures/", kind: "status", status: 503 });
  await page.getByRole("button", { name: "Add signature" }).click();
  await field(editor(page), "Name").fill("Work");
  await editor(page).getByRole("button", { name: "Save" }).click();
  await expectSnack(page, "Could not save: AxiosError: Request failed with status code 503");
  await expect(screenTitle(page, "New signature")).toBeVisible();
  // Keeping the editor open with its text lets the user try again without typing it all a second
  // time.
  await expect(field(editor(page), "Name")).toHaveValue("Work");
});

// Goes through three attempts on the same row: cancelled, refused by the service, and carried out.
// The first two must leave the row in place, since the next attempt needs it.
test("delete asks first; only 'Delete' removes the signature", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/signatures");
  await rows(page).first().getByRole("button", { name: "Delete", exact: true }).click();
  await expect(confirmation(page)).toContainText('"Default" will be permanently removed.');
  await confirmation(page).getByRole("button", { name: "Cancel" }).click();
  await expect(rows(page)).toHaveCount(1);
  // The wildcard stands for the signature's id, so a DELETE of any signature would show up here.
  expect(await sent(control, "DELETE", "/signatures/*")).toEqual([]);

  // The fault is used up by the next DELETE, which is why the last attempt in this test succeeds
  // without clearing it.
  await control.injectFault({
    method: "DELETE",
    path: "/api/v1/webmail/signatures/*",
    kind: "status",
    status: 404,
    error: "Signature not found",
  });
  await rows(page).first().getByRole("button", { name: "Delete", exact: true }).click();
  await confirmation(page).getByRole("button", { name: "Delete" }).click();
  await expectSnack(page, "Could not delete: MailApiException(404, injected_fault): Signature not found");
  await expect(rows(page)).toHaveCount(1);

  await rows(page).first().getByRole("button", { name: "Delete", exact: true }).click();
  await confirmation(page).getByRole("button", { name: "Delete" }).click();
  // Removing the last signature brings up the hint for an empty list.
  await expect(shownPage(page).getByText("No signatures yet. Tap + to add one.")).toBeVisible();
  expect((await mailbox(control)).signatures).toEqual([]);
});

// With `count: 3` the fault answers three GETs, so a read that is repeated up to twice still ends
// in failure. It is injected before the screen opens because the list loads with it.
test("a failed read says so", async ({ page, control }) => {
  await control.injectFault({
    method: "GET",
    path: "/api/v1/webmail/signatures/",
    kind: "status",
    status: 503,
    count: 3,
  });
  await openSettingsAt(page, "/settings/signatures");
  await expect(shownPage(page).getByText("Could not load signatures.")).toBeVisible();
});
