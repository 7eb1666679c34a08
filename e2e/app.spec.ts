/*
 * Checks which theme the app starts in for each kind of stored kt_app_theme value: none, dark,
 * system and an unknown one. Tests that need a stored value open the app, write through the secure
 * store and reload, as the setting is applied at the start. The result is read from the rendered
 * page: the theme attribute, Ionic's colour variables and the body's computed background.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { withoutAnimations, writeSecure } from "./app-page";

test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation, so animations stay off after the reloads too.
  await withoutAnimations(page);
});

/** The theme the root view put on the page: its brightness, Ionic's colour variables, the painted body. */
async function pageColours(page: Page) {
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      theme: document.documentElement.dataset.theme,
      background: root.getPropertyValue("--ion-background-color").trim(),
      text: root.getPropertyValue("--ion-text-color").trim(),
      body: getComputedStyle(document.body).backgroundColor,
    };
  });
}

test("shows the title on a phone-sized page in the light theme by default", async ({ page }, testInfo) => {
  await page.goto("/");
  await expect(page.getByText("Kestrune Mail", { exact: true })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const colours = await pageColours(page);
  expect(colours.theme).toBe("light");
  // A custom property comes back as it was written, while the browser turns the body's computed
  // colour into rgb(), hence two notations for the same white.
  expect(colours.background).toBe("#ffffff");
  expect(colours.text).toBe("#0c1424");
  expect(colours.body).toBe("rgb(255, 255, 255)");
  await testInfo.attach("light", { body: await page.screenshot(), contentType: "image/png" });
});

test("starts in dark colours when kt_app_theme holds dark", async ({ page }, testInfo) => {
  await page.goto("/");
  await writeSecure(page, "kt_app_theme", "dark");
  await page.reload();
  await expect(page.getByText("Kestrune Mail", { exact: true })).toBeVisible();
  await expect.poll(async () => (await pageColours(page)).theme).toBe("dark");
  const colours = await pageColours(page);
  // The body check below expects this colour in decimal: 0a is 10, 0f is 15 and 1a is 26, giving
  // rgb(10, 15, 26).
  expect(colours.background).toBe("#0a0f1a");
  expect(colours.text).toBe("#eef2f8");
  // The page fades between themes; poll until the fade has ended.
  await expect.poll(async () => (await pageColours(page)).body).toBe("rgb(10, 15, 26)");
  await testInfo.attach("dark", { body: await page.screenshot(), contentType: "image/png" });
});

test("follows the phone's scheme when kt_app_theme holds system", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await writeSecure(page, "kt_app_theme", "system");
  await page.reload();
  await expect(page.getByText("Kestrune Mail", { exact: true })).toBeVisible();
  await expect.poll(async () => (await pageColours(page)).theme).toBe("dark");
  // No reload follows: the running app has to react to the change of scheme.
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(async () => (await pageColours(page)).theme).toBe("light");
});

test("an unknown kt_app_theme value starts light even when the phone is dark", async ({ page }) => {
  // The dark phone tells the two possible fallbacks apart: treating the unknown value like system
  // would give dark, whereas the expected default is light.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await writeSecure(page, "kt_app_theme", "midnight");
  await page.reload();
  await expect(page.getByText("Kestrune Mail", { exact: true })).toBeVisible();
  expect((await pageColours(page)).theme).toBe("light");
});
