/*
 * Drives the app in a browser and checks when analytics leave it, and that nothing leaves once the
 * user has opted out. Both tests install Playwright's fake clock first, so minutes of waiting
 * become a single jump. They then move between inbox and settings and read back through the
 * control client what the service has received. One helper looks at the events, the other at the
 * number of POST requests that carried them.
 */
import type { Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { readSecure } from "./app-page";
import { expect, test } from "./fixtures/service";
import { openMailSettings, screenTitle, shownPage, toggle } from "./settings-page";
import { openChooser } from "./shell-page";

async function screenViews(control: ControlClient): Promise<string[]> {
  return (await control.analytics()).filter((e) => e.event === "screen_view").map((e) => e.path);
}

async function collectRequests(control: ControlClient): Promise<number> {
  return (await control.requests({ method: "POST", path: "/api/v1/analytics/collect/" })).length;
}

async function backToInbox(page: Page): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Back" }).click();
  await expect(page.locator(".kt-tile").first()).toBeVisible();
}

test("screen views and the start-up time reach the service together when the 15-second timer fires", async ({
  page,
  control,
}) => {
  await page.clock.install();
  await control.clearAnalytics();
  await openMailSettings(page);
  await backToInbox(page);
  // The inbox, the settings and the inbox again have been shown by now, yet no view has been
  // posted on its own.
  await expect.poll(() => collectRequests(control)).toBe(0);

  await page.clock.fastForward(15_000);
  // Inbox, settings, inbox must arrive in that order; the inbox is reported under the AppLockGate
  // path.
  await expect
    .poll(() => screenViews(control))
    .toEqual(["/screen/AppLockGate", "/screen/SettingsScreen", "/screen/AppLockGate"]);
  const events = await control.analytics();
  // Three views and one start arrived in a single POST, which proves that they shared a batch.
  expect(await collectRequests(control)).toBe(1);
  const starts = events.filter((e) => e.event === "app_start");
  expect(starts).toHaveLength(1);
  expect(Number.isInteger(starts[0]!.duration_ms) && starts[0]!.duration_ms! >= 0).toBe(true);
  // The start is reported right after the first screen view.
  expect(events.findIndex((e) => e.event === "app_start")).toBe(events.findIndex((e) => e.event === "screen_view") + 1);
  expect(new Set(events.map((e) => e.session_id)).size).toBe(1);
  expect(events[0]!.session_id).toMatch(/^s_[0-9a-f]{16}$/);
});

test("after switching off Help improve Kestrune nothing more is sent", async ({ page, control }) => {
  await page.clock.install();
  await openMailSettings(page);
  // The view is queued once its frame has been drawn; a view that missed one batch goes with the next.
  await expect
    .poll(async () => {
      // Every polling round jumps another 15 seconds, so a view queued late still finds a timer to
      // leave with.
      await page.clock.fastForward(15_000);
      return (await screenViews(control)).includes("/screen/SettingsScreen");
    })
    .toBe(true);

  const help = toggle(page, "Help improve Kestrune");
  await help.click();
  await expect(help).not.toBeChecked();
  await expect.poll(() => readSecure(page, "kt_analytics_off")).toBe("1");
  // Earlier batches have already been posted, so the final check compares with this count instead
  // of zero. It is taken only after the stored flag reads "1".
  const sent = await collectRequests(control);

  await backToInbox(page);
  await (await openChooser(page)).getByText("Mail settings", { exact: true }).click();
  await expect(screenTitle(page, "Mail settings")).toBeVisible();
  await page.clock.fastForward(60_000);
  // Fired by hand between two one-minute jumps, so that neither a timer nor a visibility listener
  // may cause a request.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.clock.fastForward(60_000);
  expect(await collectRequests(control)).toBe(sent);
});
