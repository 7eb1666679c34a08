/*
 * Checks the connection health screen against what really happens: pushes and socket frames sent
 * by the service, a dropped connection, folder syncs and changes that cannot get out. The control
 * client causes each event or reads the service's record of it, and the screen's labelled values
 * must follow. Tests that depend on pushes first wait for the device's relay socket, since signing
 * in does not guarantee that it is open.
 */
import type { Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { mailControl } from "../server/mail/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, signInToInbox, tile } from "./inbox-page";
import { accessibilityViolations, snack } from "./outbox-page";
import { openChooser } from "./shell-page";

const alice = "alice@kestrune.test";

/** Waits until the service has this account's device on an open relay socket. */
async function relayConnected(control: ControlClient): Promise<void> {
  // Every round sends a real push, so the device may already have received some of type "probe";
  // the tests therefore use other types for the push they look for.
  await expect
    .poll(async () => (await control.sendPush({ email: alice }, { data: { type: "probe" } })).map((p) => p.outcome))
    .toContain("delivered");
}

async function openHealth(page: Page): Promise<void> {
  const sheet = await openChooser(page);
  await sheet.getByRole("button", { name: "Security & privacy" }).click();
  await page.getByRole("button", { name: /Connection health/ }).click();
  await expect(page.locator(".kt-health-screen ion-title")).toHaveText("Connection health");
}

/**
 * Finds a value by an accessible name that starts with the label and a colon, so "Last push"
 * matches "Last push: Just now" whatever the value is.
 */
function value(page: Page, label: string) {
  return page.locator(".kt-health-screen").getByLabel(new RegExp(`^${label}: `));
}

test.describe("connection health", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["notifications"]);
  });

  test("shows the push that just arrived, and the test notification the service sent to this device", async ({
    page,
    control,
  }) => {
    await signInToInbox(page, alice);
    await relayConnected(control);
    await openHealth(page);

    await control.sendPush({ email: alice }, { data: { type: "health_probe" } });
    await expect(value(page, "Last push")).toHaveText("Just now (health_probe)");

    await page.getByRole("button", { name: "Send a test notification" }).click();
    await expect(snack(page, "Test notification sent.")).toBeVisible();
    await expect(value(page, "Last push")).toHaveText("Just now (test)");
    const tests = await control.pushes({ email: alice, type: "test" });
    // Filtering by type leaves the probes out, and the one-entry list shows that a single click
    // sent a single push.
    expect(tests.map((p) => p.outcome)).toEqual(["delivered"]);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test("says when the service refuses more test notifications", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await relayConnected(control);
    await openHealth(page);
    const button = page.getByRole("button", { name: "Send a test notification" });
    for (let i = 0; i < 5; i++) {
      await button.click();
      await expect(snack(page, "Test notification sent.")).toBeVisible();
      // The button has to be usable again before the next click, so that all five requests are
      // really made and the sixth is the one refused.
      await expect(button).toBeEnabled();
    }
    await button.click();
    await expect(snack(page, /Too many test notifications/)).toBeVisible();
    expect(await control.pushes({ email: alice, type: "test" })).toHaveLength(5);
  });

  test("follows the live socket: its last frame, a drop by the service and the reconnect", async ({
    page,
    control,
    context,
  }) => {
    await signInToInbox(page, alice);
    await openHealth(page);
    await expect(value(page, "Socket")).toHaveText("Connected");

    await mailControl(control).deliver({ email: alice, subject: "Ping over the socket" });
    await expect(value(page, "Last frame")).toHaveText("Just now (new_mail)");

    // Offline, the client cannot reconnect at once, so its waiting state stays on screen.
    await context.setOffline(true);
    // A count above zero proves that there was an open socket to drop.
    expect(await control.dropRealtimeSockets({ email: alice })).toBeGreaterThan(0);
    await expect(value(page, "Socket")).toHaveText("Disconnected, reconnecting soon");
    // Only the type is compared, as the time in front of it may have moved on from "Just now".
    await expect(value(page, "Last frame")).toHaveText(/\(new_mail\)$/);

    await context.setOffline(false);
    // The client may still be waiting out its delay before the next attempt, so this gets more
    // time than the usual limit.
    await expect(value(page, "Socket")).toHaveText("Connected", { timeout: 40_000 });
  });

  test("shows the folders' last syncs and counts what waits to reach the service", async ({ page, control }) => {
    // Takes a message without a star, so that the tap on Star further down is a change to be sent.
    const [first] = (await mailState(control, alice, "INBOX")).filter((m) => !m.is_starred);
    await signInToInbox(page, alice);
    await openHealth(page);
    // The first sync stores the inbox's position once all its pages are in.
    await expect(value(page, "INBOX")).toHaveText(/^(Just now|\d+ min ago)$/);
    await expect(value(page, "Changes")).toHaveText("0");
    // Two steps back, through Security & privacy to the inbox; last() picks the button of the
    // topmost screen, as those beneath stay in the page.
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.getByRole("button", { name: "Back" }).last().click();

    // Injected only after the sync has finished. Every mail request now gets a 503, so the star
    // stays on the device as one waiting change.
    await control.injectFault({ path: `${mailPrefix}/*`, kind: "status", status: 503, count: 1000 });
    await tile(page, first!.uid).getByRole("button", { name: "Star" }).click();
    await expect(page.locator("ion-header .kt-pending-indicator")).toBeVisible();
    await openHealth(page);
    await expect(value(page, "Changes")).toHaveText("1");
    // A star counts as a change and not as a message to send, so the two numbers must stay apart.
    await expect(value(page, "Outbox")).toHaveText("0");
  });
});
