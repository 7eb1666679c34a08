/*
 * Opens connection health from the account chooser in the wide layout, then sends pushes until the
 * screen names one as the last received.
 */
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";
import { openChooser } from "./shell-page";

const alice = "alice@kestrune.test";

test("the wide layout reaches connection health, which shows a push as it arrives and the socket", async ({
  page,
  control,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  await signInToInbox(page, alice);
  await expect(page.locator(".kt-wide")).toBeVisible();
  const sheet = await openChooser(page);
  await sheet.getByRole("button", { name: "Security & privacy" }).click();
  await page.getByRole("button", { name: /Connection health/ }).click();
  const health = page.locator(".kt-health-screen");
  await expect(health.getByLabel(/^Socket: /)).toHaveText("Connected");

  // Sent until one reaches the page over its relay socket, which opens shortly after sign-in.
  await expect
    .poll(async () => {
      // A push sent before the socket opened may be lost, so each round sends a fresh one, which
      // also keeps the label at "Just now".
      await control.sendPush({ email: alice }, { data: { type: "wide_probe" } });
      return health.getByLabel(/^Last push: /).textContent();
    })
    .toBe("Just now (wide_probe)");
});
