/*
 * Checks that only one tab at a time shows the mail shell: a second one shows a notice and gets
 * the shell only after the first is closed and "Use here" is pressed.
 */
import { expect, test } from "./fixtures/service";
import { accountsButton, signInButton, signInThroughPopup } from "./shell-page";

const otherTab = "Kestrune Mail is open in another tab.";

test("a second tab waits for the first and takes over once it is closed", async ({ page, context }) => {
  await page.goto("/");
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(accountsButton(page)).toBeVisible();

  // Pages of one browser context share cookies and storage, so the second tab needs no sign-in of
  // its own when it takes over.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText(otherTab)).toBeVisible();
  await expect(accountsButton(second)).toHaveCount(0);

  // While the first tab is open, asking again changes nothing: the second tab waits a moment, then offers it again.
  await second.getByRole("button", { name: "Use here" }).click();
  // This label shows only for a moment, so it is checked directly after the click.
  await expect(second.getByRole("button", { name: "Waiting for the other tab…" })).toBeDisabled();
  await expect(second.getByRole("button", { name: "Use here" })).toBeVisible();
  await expect(second.getByText(otherTab)).toBeVisible();
  await expect(accountsButton(second)).toHaveCount(0);

  await page.close();
  await second.getByRole("button", { name: "Use here" }).click();
  await expect(accountsButton(second)).toBeVisible();
  await expect(second.getByText(otherTab)).toHaveCount(0);
});
