/*
 * Checks that the wide layout can open a message with the network cut, once the reading pane's
 * separately loaded code has been fetched.
 */
import { expect, test } from "./fixtures/service";
import { mailState, signInToInbox, tile } from "./inbox-page";
import { alice } from "./reading-page";

test("offline after the first rows, the wide layout still opens a message in its reading pane", async ({
  page,
  context,
  control,
}) => {
  const [newest] = await mailState(control, alice, "INBOX");
  await signInToInbox(page, alice);
  // The reading pane's code comes with the prefetch after the first rows.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => entry.name.includes("/assets/message-reading-pane-")),
      ),
    )
    .toBe(true);
  // The pane's script may not be the last thing loading, so the network is left to fall quiet
  // before it is cut.
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);

  await tile(page, newest!.uid).getByRole("button").first().click();
  const pane = page.getByRole("region", { name: "Reading pane" });
  await expect(pane.locator(".kt-pane__subject")).toBeVisible();
  await expect(pane.getByRole("alert").filter({ hasText: "couldn't be loaded" })).toHaveCount(0);
});
