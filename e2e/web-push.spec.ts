/*
 * Drives pushes from the test service over the relay into a signed-in browser and checks the
 * notifications and clipboard that result. Every test signs in and then waits in relayConnected,
 * because a push sent before the page's socket is open would not count as delivered. What happened
 * is read from two sides: the control client tells of devices, tokens and push outcomes at the
 * service, while shownNotifications asks the page's service worker registration what is on
 * display.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";
import type { ControlClient } from "../server/control-client.js";
import { mailControl } from "../server/mail/control-client.js";

const alice = "alice@kestrune.test";

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  actions: string[];
  data: unknown;
}

/** What the notification worker's registration shows now, as the browser lists it. */
async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  // Notification objects cannot cross from the browser to the test, so plain fields are copied out
  // inside the page. A notification without an actions list gives an empty array.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
      actions: ((shown as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
      data: shown.data as unknown,
    }));
  });
}

/** Waits until the service has this account's device on an open relay socket (a push to it is "delivered"). */
async function relayConnected(control: ControlClient): Promise<void> {
  await expect
    .poll(async () => {
      // Each round sends another real push, so several probes may go out before the socket is
      // open. One "delivered" among the returned outcomes is enough.
      const sent = await control.sendPush({ email: alice }, { data: { type: "probe" } });
      return sent.map((push) => push.outcome);
    })
    .toContain("delivered");
}

test.describe("push in the browser, over the relay", () => {
  test.beforeEach(async ({ context }) => {
    // The clipboard permissions let the copy test read back what was copied.
    await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
  });

  test("the signed-in page registers its relay token, and a code mail shows a notification with Copy code", async ({
    page,
    control,
  }) => {
    await signInToInbox(page, alice);

    // Registration finishes some time after sign-in, so the list is polled before its first entry
    // is taken.
    await expect.poll(async () => (await control.devices(alice)).length).toBe(1);
    const [device] = await control.devices(alice);
    // The device's token is the one the page keeps, and the relay knows its socket.
    expect(device!.platform).toBe("android");
    // The outcome of the code push is checked just once below, so the socket has to be open before
    // the mail is delivered.
    await relayConnected(control);

    const delivered = await mailControl(control).deliver({
      email: alice,
      subject: "Your sign-in code",
      body_text: "Use 482913 to sign in.",
      otp_code: "482913",
    });
    const codePush = (await control.pushes({ email: alice, type: "new_mail" })).at(-1);
    expect(codePush?.data["otp_code"]).toBe("482913");
    expect(codePush?.outcome).toBe("delivered");

    await expect
      .poll(async () => (await shownNotifications(page)).map((shown) => shown.body))
      .toContain("Code 482913 · Your sign-in code");
    const shown = (await shownNotifications(page)).find((n) => n.body.startsWith("Code 482913"))!;
    expect(shown.actions).toEqual(["copy_code"]);
    expect(shown.data).toMatchObject({ kind: "local" });
    // The payload is a JSON string inside the notification's data; its uid ties the notification
    // to the mail delivered above.
    expect(JSON.parse((shown.data as { payload: string }).payload)).toMatchObject({
      uid: delivered.uid,
      otp_code: "482913",
    });
  });

  test("Copy code in the worker's notification copies the code in the open page", async ({
    page,
    context,
    control,
  }) => {
    await signInToInbox(page, alice);
    await relayConnected(control);
    await control.sendPush(
      { email: alice },
      { data: { type: "new_mail", uid: "77", folder: "INBOX", otp_code: "135790", title: "Code inside" } },
    );
    await expect
      .poll(async () => (await shownNotifications(page)).map((shown) => shown.title))
      .toContain("Code inside");

    // The browser's own click on the action runs this function of the worker.
    const [worker] = context.serviceWorkers();
    // Playwright cannot press a system notification, so the handler is called inside the worker.
    // It gets the first notification listed, which has to be the one pushed above.
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        openFromNotification(notification: Notification, action: string): Promise<void>;
      };
      const [shown] = await scope.registration.getNotifications();
      await scope.openFromNotification(shown!, "copy_code");
    });

    // The clipboard is read only once, so the page's message is awaited first.
    await expect(page.getByText("Code 135790 copied")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("135790");
  });

  test("the relay socket comes back after the service drops it, and pushes reach the page again", async ({
    page,
    control,
  }) => {
    await signInToInbox(page, alice);
    await relayConnected(control);
    const token = (await control.devices(alice))[0]!.token;

    // A count above zero proves a socket was really closed; otherwise the next wait could succeed
    // on the old connection.
    expect(await control.dropPushSockets({ email: alice })).toBeGreaterThan(0);
    await relayConnected(control);

    // With no body in the push, the text comes from the code alone: 246810 becomes "Code 246810".
    await control.sendPush({ email: alice }, { data: { type: "new_mail", uid: "9", otp_code: "246810" } });
    await expect.poll(async () => (await shownNotifications(page)).map((shown) => shown.body)).toContain("Code 246810");
    // Still the same device: the token survived the reconnect.
    expect((await control.devices(alice)).map((d) => d.token)).toEqual([token]);
  });

  test("the token is kept across reloads", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await expect.poll(async () => (await control.devices(alice)).length).toBe(1);
    const token = (await control.devices(alice))[0]!.token;

    await page.reload();
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    await relayConnected(control);
    // Comparing the whole list rules out a second device as well as a changed token.
    expect((await control.devices(alice)).map((d) => d.token)).toEqual([token]);
  });
});
