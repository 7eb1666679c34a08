/*
 * Damages the stored theme and reloads, then expects light while the emulated system preference is
 * dark, so a fallback to the system setting would fail the test instead of looking the same as the
 * light default.
 */
import { makeUnreadable } from "./damaged-store";
import { expect, test } from "./fixtures/service";
import { signInButton } from "./shell-page";

// The stored theme's reading rules (dark, system, anything else) are in app.spec.ts.
test("a stored theme that cannot be read starts light, even when the phone is dark", async ({ page, service }) => {
  expect(service.url).toBeTruthy();
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await expect(signInButton(page)).toBeVisible();
  await makeUnreadable(page, "kt_app_theme");
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
});
