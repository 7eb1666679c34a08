import type { Page } from "@playwright/test";
import { writeSecure } from "./app-page";
import { makeUnreadable } from "./settings-page";
import { expect, test } from "./fixtures/service";
import { signInButton } from "./shell-page";

const shownTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

async function startWithTheme(page: Page, stored: string): Promise<void> {
  await writeSecure(page, "kt_app_theme", stored);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
}

test.beforeEach(async ({ page, service }) => {
  expect(service.url).toBeTruthy();
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await expect(signInButton(page)).toBeVisible();
});

test("with no stored theme the app starts light, whatever the phone's scheme", async ({ page }) => {
  await expect.poll(() => shownTheme(page)).toBe("light");
});

test("a stored theme is kept across reloads; anything but dark or system reads as light", async ({ page }) => {
  await startWithTheme(page, "dark");
  await expect.poll(() => shownTheme(page)).toBe("dark");
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect.poll(() => shownTheme(page)).toBe("dark");

  for (const other of ["light", "Dark", "SYSTEM", ""]) {
    await startWithTheme(page, other);
    await expect.poll(() => shownTheme(page)).toBe("light");
  }
});

test("Same as phone follows the phone's scheme, also while the app runs", async ({ page }) => {
  await startWithTheme(page, "system");
  await expect.poll(() => shownTheme(page)).toBe("dark");
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => shownTheme(page)).toBe("light");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => shownTheme(page)).toBe("dark");
});

test("a stored theme that cannot be read starts light", async ({ page }) => {
  await makeUnreadable(page, "kt_app_theme");
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect.poll(() => shownTheme(page)).toBe("light");
});
