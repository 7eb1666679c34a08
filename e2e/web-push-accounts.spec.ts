import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { addAccount, signInToInbox } from "./inbox-page";
import { expectShown } from "./reading-page";
import { openChooser } from "./shell-page";
import { mailControl } from "../server/mail/control-client.js";
import type { ControlClient } from "../server/control-client.js";
import { clickWorkerNotification, closeApp, PushServiceStandIn, workerNotifications } from "./worker-push";

// Account ids are the service's user ids.
const alice = { email: "alice@kestrune.test", id: "1001", name: "Alice Archer" };
const bob = { email: "bob@kestrune.test", id: "1002", name: "Bob Baker" };

/** Alice and Bob signed in on one page, Bob added last. */
async function signInBoth(page: Page): Promise<void> {
  await signInToInbox(page, alice.email);
  await addAccount(page, bob.email);
  await expect(page.locator(".kt-tile").first()).toBeVisible();
}

async function switchTo(page: Page, name: string): Promise<void> {
  const sheet = await openChooser(page);
  await sheet
    .getByRole("list", { name: "Other accounts" })
    .getByRole("button", { name: new RegExp(name) })
    .click();
  await expect(page.locator(".kt-tile").first()).toBeVisible();
}

async function currentAccount(page: Page): Promise<string> {
  const sheet = await openChooser(page);
  const name = (await sheet.locator(".kt-chooser__header").textContent()) ?? "";
  await page.keyboard.press("Escape");
  await expect(sheet.locator(".kt-chooser")).toBeHidden();
  return name;
}

/** The accounts the service has this device's push token registered for. */
async function registeredFor(control: ControlClient, token: string): Promise<string[]> {
  return (await control.devices())
    .filter((device) => device.token === token)
    .map((device) => device.userId)
    .sort();
}

test.describe("push with two accounts on the device", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["notifications"]);
  });

  test("a tap on a new-mail notification of the other account switches to it and opens the message", async ({
    page,
    context,
    control,
    baseURL,
  }) => {
    // Two sign-ins with their first syncs, then the app closed and opened again: long on a loaded machine.
    test.slow();
    await signInBoth(page);
    await switchTo(page, alice.name);
    expect(await currentAccount(page)).toContain(alice.name);

    // New mail for Bob, while Alice is shown: the service pushes it with a notification part.
    const { uid } = await mailControl(control).deliver({
      email: bob.email,
      from: "Dana Reader <dana@example.com>",
      subject: "Quarterly figures for Bob",
      body_text: "The numbers are in.",
      apply_rules: false,
    });
    await expect.poll(async () => (await control.pushes({ email: bob.email, type: "new_mail" })).length).toBe(1);
    const [sent] = await control.pushes({ email: bob.email, type: "new_mail" });
    expect(sent!.notification).not.toBeNull();

    // The same push reaches the worker with no page open, which shows its notification part.
    const pushService = await PushServiceStandIn.attach(context, baseURL!);
    await closeApp(context, page);
    await pushService.deliver({ message_id: "wa-1", data: sent!.data, notification: sent!.notification });
    const title = sent!.notification!.title!;
    await expect.poll(async () => (await workerNotifications(context)).map((n) => n.title)).toEqual([title]);

    // The app opens again on Alice; the tap on the notification reaches it through the worker.
    const next = await context.newPage();
    await next.goto("/");
    await expect(next.locator(".kt-tile").first()).toBeVisible();
    expect(await currentAccount(next)).toContain(alice.name);
    await clickWorkerNotification(context, title);

    await expect(next.locator(".kt-pane__subject")).toHaveText("Quarterly figures for Bob");
    await expectShown(next.locator(".kt-pane--standalone"));
    await expect(next).toHaveURL(new RegExp(`/message/${bob.id}/INBOX/${uid}$`));
    // Back from the message is Bob's inbox: the switch came first.
    await next.locator("ion-back-button").last().click();
    await expect(next.locator(".kt-tile").first()).toBeVisible();
    expect(await currentAccount(next)).toContain(bob.name);
  });

  test("signing one account out, with the inbox shown, leaves the device registered for the other only", async ({
    page,
    control,
  }) => {
    await signInBoth(page);
    await expect.poll(async () => (await control.devices(alice.email)).length).toBe(1);
    const token = (await control.devices(alice.email))[0]!.token;
    await expect.poll(() => registeredFor(control, token)).toEqual([alice.id, bob.id]);

    // Bob is shown; Alice, the other account, is signed out from the chooser over his inbox.
    const sheet = await openChooser(page);
    const others = sheet.getByRole("list", { name: "Other accounts" });
    await others.getByRole("button", { name: "Sign out" }).click();
    await expect(others).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(page.locator(".kt-tile").first()).toBeVisible();

    await expect.poll(() => registeredFor(control, token)).toEqual([bob.id]);
    const [keep] = (await control.requests({ method: "POST", path: "/api/v1/devices/unregister/" })).slice(-1);
    expect(keep!.body).toMatchObject({ keep_user_ids: [bob.id] });
    expect(keep!.userId).toBe(bob.id);
  });
});
