/*
 * Checks how the app presents the version information that the service returns. Each test sets
 * that information, or a fault, before signing in to the inbox, so the app's check already meets
 * it. The installed code 14 is compared with the latest and the minimum supported code, which
 * decides between no banner, an optional update and a required one. The banner opens a sheet, and
 * the two differ in whether the user can close them.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";

// The app under test is built as version code 14 (vite.config.ts), the service's default latest.
const alice = "alice@kestrune.test";

function banner(page: Page): Locator {
  return page.getByRole("region", { name: "App update" });
}

function sheet(page: Page): Locator {
  return page.locator("ion-modal.kt-update-sheet");
}

test("an up-to-date app shows no update banner", async ({ page, control }) => {
  await signInToInbox(page, alice);
  // Waits until the version request has been recorded. Without this, the missing banner could
  // merely mean that the app had not asked yet.
  await expect.poll(async () => (await control.requests({ path: "/api/v1/app/version/" })).length).toBeGreaterThan(0);
  await expect(page.getByText("Update available", { exact: false })).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test("a required update shows the red banner without a close button, and a sheet that stays", async ({
  page,
  control,
}) => {
  // The installed 14 is below the minimum of 15, which makes the update required; the latest code
  // 16 is the one offered, as v1.6.0.
  await control.setVersionInfo({ latestVersionCode: 16, latestVersionName: "1.6.0", minSupportedVersionCode: 15 });
  await signInToInbox(page, alice);
  await expect(banner(page)).toContainText("A required update (v1.6.0) is available.");
  await expect(banner(page)).toHaveClass(/kt-update-banner--required/);
  await expect(banner(page).getByRole("button", { name: "Dismiss" })).toHaveCount(0);

  await banner(page).getByText("A required update").click();
  await expect(sheet(page).getByText("Kestrune Mail v1.6.0")).toBeVisible();
  await expect(sheet(page).getByText("This update is required to keep using the app.")).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Later" })).toHaveCount(0);
  // Neither the back key nor a tap beside the sheet closes it.
  await page.keyboard.press("Escape");
  await page.mouse.click(195, 40);
  await expect(sheet(page).getByText("Kestrune Mail v1.6.0")).toBeVisible();
});

test("an optional update can be dismissed, and its sheet lists the service's notes and closes with Later", async ({
  page,
  control,
}) => {
  // Here 15 is newer than the installed 14 and no minimum is set, so the update is optional. The
  // notes mix separators and markers on purpose: the bar and the line break each start a new item,
  // and the leading "-", "•" or "*" is replaced by one uniform bullet, giving three items.
  await control.setVersionInfo({
    latestVersionCode: 15,
    latestVersionName: "1.5.0",
    releaseNotes: "- Faster sync |  • Dark mode fixes\n * New icons",
  });
  await signInToInbox(page, alice);
  await expect(banner(page)).toContainText("Update available: v1.5.0");

  await banner(page).getByRole("button", { name: "Update" }).click();
  await expect(sheet(page).getByText("What's new in this update")).toBeVisible();
  await expect(sheet(page).getByRole("listitem")).toHaveText(["•  Faster sync", "•  Dark mode fixes", "•  New icons"]);
  await sheet(page).getByRole("button", { name: "Later" }).click();
  await expect(sheet(page).getByText("What's new in this update")).toHaveCount(0);

  // Closing the sheet with Later leaves the banner in place, so it has to be dismissed separately.
  await banner(page).getByRole("button", { name: "Dismiss" }).click();
  await expect(banner(page)).toHaveCount(0);
  // Nothing is stored: a new start of the inbox offers the update again.
  await page.reload();
  await expect(banner(page)).toContainText("Update available: v1.5.0");
});

test("a failed version check shows no banner and no message", async ({ page, control }) => {
  // A newer version is on offer, so the banner would show if the check succeeded; its absence
  // comes from the fault.
  await control.setVersionInfo({ latestVersionCode: 15, latestVersionName: "1.5.0" });
  // The count of 100 keeps repeated checks failing too, so a later attempt cannot bring up the
  // banner during the test.
  await control.injectFault({ path: "/api/v1/app/version/", kind: "status", status: 503, count: 100 });
  await signInToInbox(page, alice);
  await expect.poll(async () => (await control.requests({ path: "/api/v1/app/version/" })).length).toBeGreaterThan(0);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
