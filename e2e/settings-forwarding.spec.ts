/*
 * Drives the forwarding and aliases screen in a browser and checks changes on the page as well as
 * in what the mail service logged or now holds. Tests sign in as alice, open the screen by its
 * address and act through locators scoped to the visible page. `sent` reads the request log and
 * `mailbox` the stored state, while plan changes and faults go in through `control` before the
 * step that should meet them. When a test ends with an unexpected status, the logged webmail
 * requests are printed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { alice, field, mailbox, openSettingsAt, sent, shownPage, expectSnack, toggle } from "./settings-page";

// Asking for the service resets its scenario, also for tests that never talk to it.
test.beforeEach(({ service }) => void service);

/**
 * Full paths, as fault injection takes them. `sent` adds the `/api/v1/webmail` part itself, so its
 * callers pass only the rest, such as `/aliases/`.
 */
const forwarding = "/api/v1/webmail/forwarding/";
const aliases = "/api/v1/webmail/aliases/";

/**
 * The locator is evaluated anew at each use, so the same call serves before and after a change. An
 * empty list matches no rows, which is why the tests can expect a count of 0.
 */
function aliasRows(page: Page) {
  return shownPage(page).locator("ul[aria-label='Delivery aliases'] li");
}

function newAlias(page: Page) {
  return shownPage(page).getByRole("textbox", { name: "New alias" });
}

// The demo's alice is on the Pro plan, which has forwarding and aliases.
test.describe("on a plan with forwarding and aliases", () => {
  test("saves the forwarding addresses split at commas and semicolons", async ({ page, control }) => {
    await openSettingsAt(page, "/settings/forwarding");
    const form = shownPage(page);
    await expect(toggle(form, "Forward incoming mail")).not.toBeChecked();
    await expect(toggle(form, "Keep a copy in Inbox")).toBeChecked();
    await expect(field(form, "Forward to (comma-separated)")).toHaveValue("");
    await expect(newAlias(page)).toHaveAttribute("placeholder", "hello@kestrune.test");

    await toggle(form, "Forward incoming mail").click();
    await field(form, "Forward to (comma-separated)").fill(" one@example.com ; two@example.com,, three@example.com ");
    await toggle(form, "Keep a copy in Inbox").click();
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await expectSnack(page, "Forwarding settings saved.");

    // Comparing the whole list also proves that one click on Save sent one PUT and no more. The
    // request spells the flag `keep_copy`, while the state read back through `mailbox` spells it
    // `keepCopy`.
    expect((await sent(control, "PUT", "/forwarding/")).map((r) => r.body)).toEqual([
      { enabled: true, addresses: ["one@example.com", "two@example.com", "three@example.com"], keep_copy: false },
    ]);
    expect((await mailbox(control)).forwarding).toEqual({
      enabled: true,
      addresses: ["one@example.com", "two@example.com", "three@example.com"],
      keepCopy: false,
    });
    // The form keeps what the user typed.
    await expect(field(form, "Forward to (comma-separated)")).toHaveValue(
      " one@example.com ; two@example.com,, three@example.com ",
    );

    // Reloading discards the typed text, so the field now shows the stored addresses, joined with
    // a comma and a space.
    await page.reload();
    await expect(toggle(shownPage(page), "Forward incoming mail")).toBeChecked();
    await expect(field(shownPage(page), "Forward to (comma-separated)")).toHaveValue(
      "one@example.com, two@example.com, three@example.com",
    );
    await expect(toggle(shownPage(page), "Keep a copy in Inbox")).not.toBeChecked();
  });

  // No fault is injected here: the service itself refuses forwarding that is switched on with an
  // empty address field. Its answer carries no error code, hence the `null` where other refusals
  // show one, such as `alias_taken`.
  test("a refused save says why and keeps the form", async ({ page }) => {
    await openSettingsAt(page, "/settings/forwarding");
    const form = shownPage(page);
    await toggle(form, "Forward incoming mail").click();
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await expectSnack(page, "Could not save: MailApiException(400, null): Forwarding needs at least one address");
    // The switch must not fall back to its stored value, or the user would have to repeat the
    // change after adding an address.
    await expect(toggle(form, "Forward incoming mail")).toBeChecked();
  });

  test("adds an alias from the keyboard and removes it with its button", async ({ page, control }) => {
    await openSettingsAt(page, "/settings/forwarding");
    await expect(aliasRows(page)).toHaveCount(0);
    // The spaces around the address are trimmed before it is stored, as the row and the mailbox
    // show.
    await newAlias(page).fill("  sales@kestrune.test ");
    await newAlias(page).press("Enter");
    await expect(aliasRows(page)).toHaveText(["sales@kestrune.test"]);
    // A successful add empties the field. A refused one leaves the text in place, which the test
    // of refused changes checks.
    await expect(newAlias(page)).toHaveValue("");
    await newAlias(page).fill("help@kestrune.test");
    await shownPage(page).getByRole("button", { name: "Add alias" }).click();
    await expect(aliasRows(page)).toHaveText(["sales@kestrune.test", "help@kestrune.test"]);
    // This reads the stored list once without retrying, so it comes after the row assertion, which
    // waits until the page shows the change.
    expect((await mailbox(control)).aliases).toEqual(["sales@kestrune.test", "help@kestrune.test"]);

    await shownPage(page).getByRole("button", { name: "Remove sales@kestrune.test" }).click();
    await expect(aliasRows(page)).toHaveText(["help@kestrune.test"]);
    expect((await mailbox(control)).aliases).toEqual(["help@kestrune.test"]);
  });

  // Both ways of submitting are tried, Enter and the button, because either could skip the check
  // for an empty trimmed value.
  test("an alias of only spaces sends nothing", async ({ page, control }) => {
    await openSettingsAt(page, "/settings/forwarding");
    await expect(newAlias(page)).toBeVisible();
    await newAlias(page).fill("    ");
    await newAlias(page).press("Enter");
    await shownPage(page).getByRole("button", { name: "Add alias" }).click();
    expect(await sent(control, "POST", "/aliases/")).toEqual([]);
  });

  test("refused alias changes say why and keep the list", async ({ page, control }) => {
    await openSettingsAt(page, "/settings/forwarding");
    // Bob's address already belongs to somebody in the service's scenario, so the 409 is a real
    // answer and not an injected one.
    await newAlias(page).fill("bob@kestrune.test");
    await newAlias(page).press("Enter");
    await expectSnack(page, "Could not add alias: MailApiException(409, alias_taken): This address is already taken");
    await expect(newAlias(page)).toHaveValue("bob@kestrune.test");

    // `fill` replaces the refused text, so this add starts from a clean field and gives the list a
    // row to remove.
    await newAlias(page).fill("sales@kestrune.test");
    await newAlias(page).press("Enter");
    await expect(aliasRows(page)).toHaveText(["sales@kestrune.test"]);
    // The fault matches only DELETE, so reading and adding aliases are unaffected. Its `error`
    // text ends up in the snack, after the code `injected_fault`.
    await control.injectFault({
      method: "DELETE",
      path: aliases,
      kind: "status",
      status: 404,
      error: "Alias not found",
    });
    await shownPage(page).getByRole("button", { name: "Remove sales@kestrune.test" }).click();
    await expectSnack(page, "Could not remove alias: MailApiException(404, injected_fault): Alias not found");
    await expect(aliasRows(page)).toHaveText(["sales@kestrune.test"]);
  });
});

// On this plan the screen still opens with its form, and the refusal comes only with the save. The
// forwarding switch is left untouched, so even a save that does not turn forwarding on is refused.
test("on the free plan a save is refused with the plan's reason", async ({ page, control }) => {
  await control.setPlan({ email: alice }, { preset: "free" });
  await openSettingsAt(page, "/settings/forwarding");
  const form = shownPage(page);
  await field(form, "Forward to (comma-separated)").fill("one@example.com");
  await form.getByRole("button", { name: "Save", exact: true }).click();
  await expectSnack(
    page,
    "Could not save: MailApiException(403, upgrade_required): Forwarding is not available on your current plan.",
  );
});

// Each round fails one of the two reads and leaves the other alone, which shows that either
// failure is enough to replace the whole screen.
for (const path of [forwarding, aliases]) {
  test(`a failed read of ${path} shows the plan message for the whole screen`, async ({ page, control }) => {
    // The fault has to be in place before the screen opens, since the read happens while it loads.
    await control.injectFault({ method: "GET", path, kind: "status", status: 403, error: "Not on this plan" });
    await openSettingsAt(page, "/settings/forwarding");
    await expect(
      shownPage(page).getByText("Forwarding and aliases aren't available on your current plan."),
    ).toBeVisible();
    // The form must be gone even when only the alias read failed.
    await expect(toggle(shownPage(page), "Forward incoming mail")).toHaveCount(0);
  });
}

test.afterEach(async ({ control }, info) => {
  // Comparing with `expectedStatus` rather than "passed" keeps tests that are meant to fail or be
  // skipped from printing their requests.
  if (info.status !== info.expectedStatus)
    console.log(
      JSON.stringify(
        (await control.requests({ path: "/api/v1/webmail/*" })).map((r) => [r.method, r.path, r.status, r.body]),
      ),
    );
});
