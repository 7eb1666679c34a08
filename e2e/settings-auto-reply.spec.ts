/*
 * Tests the auto-reply form from the user's input to the request body and the service's stored
 * state. Browser and service share a fixed clock and the browser runs in UTC, which makes the
 * picker's range and the midnight timestamps predictable. Dates are chosen through the calendar
 * dialog by a helper that turns to the right month first. The remaining tests delay or refuse
 * reads and saves to see when Save is usable and whether the form keeps its input.
 */
import type { Page } from "@playwright/test";
import { expect, fixClock, test } from "./fixtures/service";
import { alice, expectSnack, field, mailbox, openSettingsAt, sent, shownPage, toggle } from "./settings-page";

const vacation = "/api/v1/webmail/vacation/";
// Noon on 15 June 2025, UTC; the browser runs in UTC too, so days are the same on both sides.
const now = Date.UTC(2025, 5, 15, 12);

test.use({ timezoneId: "UTC", locale: "en-US" });

test.beforeEach(async ({ page, service }) => {
  await fixClock(page, service, now);
});

function saveButton(page: Page) {
  return shownPage(page).locator("ion-header").getByRole("button", { name: "Save" });
}

function dateTile(page: Page, label: string) {
  return shownPage(page).locator("ion-item.kt-settings-date", { hasText: label });
}

const picker = (page: Page) => page.locator("ion-modal.kt-settings-date-dialog ion-datetime");

/**
 * Takes a month counted from 1, while Date.UTC counts from 0: monthTitle(6, 2025) formats 1 June
 * 2025 and gives "June 2025". Formatting in UTC matters, since a zone west of it would show that
 * instant as a day in May.
 */
const monthTitle = (month: number, year: number) =>
  new Date(Date.UTC(year, month - 1, 1)).toLocaleString("en-US", { month: "long", year: "numeric", timeZone: "UTC" });

/**
 * Sets one date tile through the dialog: opens it, turns to the month, clicks the day, confirms
 * with OK and waits until the dialog is gone. The month is counted from 1, matching the calendar's
 * data-month attribute.
 */
async function pickDay(page: Page, tile: string, day: number, month: number, year: number): Promise<void> {
  await dateTile(page, tile).click();
  await expect(picker(page)).toHaveClass(/datetime-ready/);
  // The calendar draws the months beside the shown one too; a click on a day there scrolls the calendar, which
  // draws its months anew under the pointer. Turn to the day's month first, and click only once it is shown.
  const shown = picker(page).locator(".calendar-month-year-toggle");
  const wanted = monthTitle(month, year);
  // "June 2025" → months since year 0, to tell which way to turn.
  const monthsOf = (title: string) => {
    // "June 2025" is read as 1 June 2025 UTC and becomes 2025 * 12 + 5 = 24305; July gives 24306,
    // so neighbouring months differ by one, also across a year's end.
    const date = new Date(`1 ${title} UTC`);
    return date.getUTCFullYear() * 12 + date.getUTCMonth();
  };
  // The limit of 24 turns keeps a calendar that never reaches the month from looping on; the title
  // check after the loop then fails the test.
  for (let turns = 0; turns < 24; turns++) {
    const title = (await shown.innerText()).trim();
    if (title === wanted) break;
    // For 4 July 2025 the target is 2025 * 12 + 7 - 1 = 24306. With June shown, 24305 is smaller,
    // so the calendar turns forward.
    const label = monthsOf(title) < year * 12 + month - 1 ? "Next month" : "Previous month";
    await picker(page).getByRole("button", { name: label }).click();
    // Without waiting for the title to change, the next pass could read the old month again and
    // turn once too often.
    await expect(shown).not.toHaveText(title);
  }
  await expect(shown).toHaveText(wanted);
  // The day number alone would be ambiguous, because neighbouring months are drawn too and have
  // the same numbers. Month and year pin down one button.
  await picker(page)
    .locator(`button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
    .click();
  await picker(page).getByRole("button", { name: "OK" }).click();
  await expect(picker(page)).toHaveCount(0);
}

test("fills the form, saves it and reads it back", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/auto-reply");
  const form = shownPage(page);
  await expect(toggle(form, "Auto-reply enabled")).not.toBeChecked();
  await expect(dateTile(page, "Start date")).toContainText("Not set");
  await expect(dateTile(page, "End date")).toContainText("Not set");

  await toggle(form, "Auto-reply enabled").click();
  await field(form, "Subject").fill("Away until July");
  await field(form, "Message").fill("I'm away.\nBack on 4 July.");
  await pickDay(page, "Start date", 20, 6, 2025);
  await pickDay(page, "End date", 4, 7, 2025);
  await expect(dateTile(page, "Start date")).toContainText("Jun 20, 2025");
  await expect(dateTile(page, "End date")).toContainText("Jul 4, 2025");
  await toggle(form, "Reply to all recipients").click();
  await saveButton(page).click();
  await expectSnack(page, "Auto-reply settings saved.");

  // Exactly one PUT is expected. A picked day is sent as midnight UTC, so 20 June becomes
  // "2025-06-20T00:00:00.000Z", and the line break in the message is kept.
  expect((await sent(control, "PUT", "/vacation/")).map((r) => r.body)).toEqual([
    {
      enabled: true,
      subject: "Away until July",
      message_text: "I'm away.\nBack on 4 July.",
      start_date: "2025-06-20T00:00:00.000Z",
      end_date: "2025-07-04T00:00:00.000Z",
      reply_to_all: true,
    },
  ]);
  // Looks at the state the service holds, not just at what was sent. Months count from 0 here: 5
  // is June and 6 is July.
  expect((await mailbox(control)).vacation).toMatchObject({
    enabled: true,
    subject: "Away until July",
    startMs: Date.UTC(2025, 5, 20),
    endMs: Date.UTC(2025, 6, 4),
  });

  // Reloading discards the form's state in the page, so the values checked next must have been
  // read back from the service.
  await page.reload();
  await expect(toggle(shownPage(page), "Auto-reply enabled")).toBeChecked();
  await expect(field(shownPage(page), "Message")).toHaveValue("I'm away.\nBack on 4 July.");
  await expect(dateTile(page, "End date")).toContainText("Jul 4, 2025");
  await expect(toggle(shownPage(page), "Reply to all recipients")).toBeChecked();
});

test("the date picker runs from 365 days back to 730 days ahead and cancelling keeps the date", async ({ page }) => {
  await openSettingsAt(page, "/settings/auto-reply");
  await dateTile(page, "Start date").click();
  await expect(picker(page)).toHaveClass(/datetime-ready/);
  // With the clock at 15 June 2025, 365 days back is 15 June 2024 and 730 days ahead is 15 June
  // 2027, as no leap day falls in between. With no date set, the picker starts on today;
  // cancelling must not store that.
  expect(
    await picker(page).evaluate((el) => [
      (el as HTMLIonDatetimeElement).min,
      (el as HTMLIonDatetimeElement).max,
      (el as HTMLIonDatetimeElement).value,
    ]),
  ).toEqual(["2024-06-15", "2027-06-15", "2025-06-15"]);
  await picker(page).getByRole("button", { name: "Cancel" }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(dateTile(page, "Start date")).toContainText("Not set");
});

test("Save waits for the stored auto-reply: nothing is sent while it loads or after its read failed", async ({
  page,
  control,
}) => {
  // The delay keeps the form loading for 2.5 seconds, long enough to see the loading state and
  // press Save during it.
  await control.injectFault({ method: "GET", path: vacation, kind: "delay", delayMs: 2500 });
  await openSettingsAt(page, "/settings/auto-reply");
  await expect(shownPage(page).getByLabel("Loading")).toBeVisible();
  // Playwright normally waits until a button is enabled, which would postpone this click until
  // loading is done. With force the click happens now, while the read is still pending.
  await saveButton(page).click({ force: true });
  await expect(toggle(shownPage(page), "Auto-reply enabled")).toBeVisible();
  expect(await sent(control, "PUT", "/vacation/")).toEqual([]);
  await expect(saveButton(page)).toBeEnabled();

  // The read now fails outright instead of being slow. Save must then stay disabled, since the
  // form has no stored values to start from.
  await control.injectFault({ method: "GET", path: vacation, kind: "status", status: 403, error: "Not on this plan" });
  await page.reload();
  await expect(shownPage(page).getByText("Auto-reply isn't available on your current plan.")).toBeVisible();
  await saveButton(page).click({ force: true });
  await expect(saveButton(page)).toBeDisabled();
  expect(await sent(control, "PUT", "/vacation/")).toEqual([]);
});

test("a save the plan refuses says why and keeps the form", async ({ page, control }) => {
  // Under this plan the form still opens and can be filled in; the refusal comes only when saving,
  // which is the case tested here.
  await control.setPlan({ email: alice }, { preset: "receive_only" });
  await openSettingsAt(page, "/settings/auto-reply");
  await field(shownPage(page), "Subject").fill("Out of office");
  await saveButton(page).click();
  await expectSnack(
    page,
    "Could not save: MailApiException(403, upgrade_required): Auto-reply is not available on your current plan.",
  );
  await expect(field(shownPage(page), "Subject")).toHaveValue("Out of office");
  await expect(saveButton(page)).toBeEnabled();
});
