/*
 * Follows unsent work through the wide layout, from the moment the service refuses it until the
 * service takes it. One test queues a message and sends it from the Outbox page; the other stars a
 * message while requests fail. Both then clear the faults, trigger a new attempt and expect the
 * waiting indicator to disappear.
 */
import { alice, sent, signInForCompose } from "./compose-page";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, tile } from "./inbox-page";
import { outboxPage, outboxRow, queueRefusedMessage, snack, waitingIndicator } from "./outbox-page";

test.describe("the outbox in the wide layout", () => {
  test("the rail lists the Outbox while a message waits; its page sends it once the service takes it", async ({
    page,
    control,
  }) => {
    // The clock is installed before sign-in so that the app's timers run on it from the start.
    await page.clock.install();
    await signInForCompose(page, alice);
    await expect(page.locator(".kt-wide")).toBeVisible();
    const rail = page.locator(".kt-folder-rail");
    await expect(rail.getByText("Sent", { exact: true })).toBeVisible();
    // Without waiting messages the Outbox row is absent, so its later appearance comes from the
    // queued message.
    await expect(rail.locator(".kt-drawer-row--outbox")).toHaveCount(0);

    await queueRefusedMessage(page, control, "From the wide screen");
    await expect(waitingIndicator(page)).toHaveAccessibleName("1 message waiting to reach the service");
    const outbox = rail.locator(".kt-drawer-row--outbox");
    await expect(outbox.getByLabel("1 waiting")).toHaveText("1");
    await outbox.click();
    await expect(outboxRow(page, "From the wide screen")).toContainText("To: bob@kestrune.test");

    // Faults have to be cleared before "Send now", or the service would refuse the message again.
    await control.clearFaults();
    await outboxPage(page).getByRole("button", { name: "Send now" }).click();
    await expect(snack(page, "Message sent.")).toBeVisible();
    expect((await sent(control, alice)).map((m) => m.subject)).toContain("From the wide screen");

    await outboxPage(page).getByRole("button", { name: "Back" }).click();
    await expect(rail.getByText("Sent", { exact: true })).toBeVisible();
    await expect(rail.locator(".kt-drawer-row--outbox")).toHaveCount(0);
    await expect(waitingIndicator(page)).toHaveCount(0);
  });

  test("the app bar's indicator counts an offline change until it reaches the service", async ({ page, control }) => {
    const [first] = (await mailState(control, alice, "INBOX")).filter((m) => !m.is_starred);
    await signInForCompose(page, alice);
    await expect(tile(page, first!.uid)).toBeVisible();
    // Set only after the row is visible, because the first sync uses the same paths and would fail
    // too. The count of 1000 leaves room for repeated attempts before the faults are cleared.
    await control.injectFault({ path: `${mailPrefix}/*`, kind: "status", status: 503, count: 1000 });

    await tile(page, first!.uid).getByRole("button", { name: "Star" }).click();
    await expect(waitingIndicator(page)).toHaveAccessibleName("1 change waiting to reach the service");
    await waitingIndicator(page).click();
    await expect(snack(page, "1 change waiting to reach the service")).toBeVisible();

    await control.clearFaults();
    // Refresh makes the app contact the service again, after which the starred change no longer
    // waits.
    await page.locator("ion-header").getByRole("button", { name: "Refresh" }).click();
    await expect(waitingIndicator(page)).toHaveCount(0);
  });
});
