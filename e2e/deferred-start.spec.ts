import type { BrowserContext, Page } from "@playwright/test";
import { mailControl } from "../server/mail/control-client.js";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";
import { clickWorkerNotification, closeApp, PushServiceStandIn, workerNotifications } from "./worker-push";

const alice = "alice@kestrune.test";

/**
 * Holds back the built chunk whose name starts with `name` until `release` is called; `requested` resolves
 * once the page (or any page of the context) has asked for it.
 */
async function holdChunk(
  page: Page | BrowserContext,
  name: string,
): Promise<{ requested: Promise<void>; release: () => void }> {
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { requested, release };
}

test("without an account the progress page stays up until the sign-in screen's code is there", async ({
  page,
  service,
}) => {
  void service;
  const { requested, release } = await holdChunk(page, "sign-in-screen");
  await page.goto("/");
  // The restore has found no account and asked for the screen: the progress page stays, never an empty one.
  await requested;
  await expect(page.getByRole("status", { name: "Loading your accounts" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);

  release();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeEnabled();
  await expect(page.getByRole("status", { name: "Loading your accounts" })).toHaveCount(0);
});

test("a sign-in link the page opens with waits for the push and link set-up's code, then opens its approval", async ({
  page,
  control,
}) => {
  await signInToInbox(page, alice);
  const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr", device: "Firefox on Linux" });
  const { requested, release } = await holdChunk(page, "shell-push-wiring");

  await page.goto(`/l/${request.id}/`);
  // The rows come from the cache first; the link is kept until its handler has arrived.
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  await requested;
  await expect(page.getByRole("heading", { name: "Sign in on Firefox on Linux?" })).toHaveCount(0);

  release();
  await expect(page.getByRole("heading", { name: "Sign in on Firefox on Linux?" })).toBeVisible();
});

test("a notification tapped before push's code is there opens its message once the code arrives", async ({
  page,
  context,
  control,
  baseURL,
}) => {
  test.slow(); // a sign-in with its first sync, then the app closed and opened again
  await context.grantPermissions(["notifications"]);
  await signInToInbox(page, alice);
  const { uid } = await mailControl(control).deliver({
    email: alice,
    from: "Dana Reader <dana@example.com>",
    subject: "Figures for the quarter",
    body_text: "The numbers are in.",
    apply_rules: false,
  });
  await expect.poll(async () => (await control.pushes({ email: alice, type: "new_mail" })).length).toBe(1);
  const [sent] = await control.pushes({ email: alice, type: "new_mail" });

  // The worker shows the push's notification while no page is open.
  const pushService = await PushServiceStandIn.attach(context, baseURL!);
  await closeApp(context, page);
  await pushService.deliver({ message_id: "held-1", data: sent!.data, notification: sent!.notification });
  const title = sent!.notification!.title!;
  await expect.poll(async () => (await workerNotifications(context)).map((n) => n.title)).toEqual([title]);

  // The app opens again with push's code held back: the rows come without it, and the tap the worker hands
  // the page is kept until the code is there.
  const { requested, release } = await holdChunk(context, "web-push-adapters");
  const next = await context.newPage();
  await next.goto("/");
  await requested;
  await expect(next.locator(".kt-tile").first()).toBeVisible();
  await clickWorkerNotification(context, title);
  await expect(next.locator(".kt-pane__subject")).toHaveCount(0);

  release();
  await expect(next.locator(".kt-pane__subject")).toHaveText("Figures for the quarter");
  await expect(next).toHaveURL(new RegExp(`/message/1001/INBOX/${uid}$`));
});
