/*
 * Opens the start page and checks that the app's title is visible.
 */
import { test, expect } from "@playwright/test";

test("the page shows the app's title", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Kestrune Mail")).toBeVisible();
});
