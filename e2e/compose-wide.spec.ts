/*
 * Checks composing from the three-pane layout at a 1280-pixel viewport, and the way back.
 */
import { expect, test } from "./fixtures/service";
import { alice, body, composeScreen, openCompose, signInForCompose } from "./compose-page";

test.use({ viewport: { width: 1280, height: 800 } });

test("the wide layout's Compose button opens a new message, and Back returns to the three panes", async ({ page }) => {
  await signInForCompose(page, alice);
  await expect(page.locator(".kt-wide")).toBeVisible();
  await openCompose(page);
  // An array makes toHaveText check number and order too: two empty paragraphs, then the name and
  // the address.
  await expect(body(page).locator("p")).toHaveText(["", "", "Alice", alice]);

  await composeScreen(page).getByRole("button", { name: "Back" }).click();
  await expect(composeScreen(page)).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Reading pane" })).toBeVisible();
});
