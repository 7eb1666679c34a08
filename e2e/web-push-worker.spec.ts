import { expect, test } from "./fixtures/service";
import { cacheOf } from "./account-storage";
import { addAccount, signInToInbox } from "./inbox-page";
import { accountsButton, openChooser, signInButton } from "./shell-page";
import { closeApp, PushServiceStandIn, storesSeenByWorker, workerNotifications } from "./worker-push";

// Account ids are the service's user ids.
const alice = { email: "alice@kestrune.test", id: "1001", name: "Alice Archer" };
const bob = { email: "bob@kestrune.test", id: "1002", name: "Bob Baker" };

const codePush = {
  message_id: "wp-1",
  data: {
    type: "new_mail",
    uid: "41",
    folder: "INBOX",
    mailbox_id: alice.id,
    user_id: alice.id,
    otp_code: "918273",
    title: "Sign-in code",
    body: "Code 918273 · Your sign-in code",
  },
};

test.describe("pushes the browser delivers to the app's service worker", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["notifications", "clipboard-read", "clipboard-write"]);
  });

  test("with no page open, a code push shows the code notification from the worker, with Copy code", async ({
    page,
    context,
    baseURL,
  }) => {
    await signInToInbox(page, alice.email);
    const pushService = await PushServiceStandIn.attach(context, baseURL!);
    await closeApp(context, page);

    await pushService.deliver(codePush);

    await expect.poll(async () => (await workerNotifications(context)).map((n) => n.title)).toEqual(["Sign-in code"]);
    const [shown] = await workerNotifications(context);
    // The page's own code notification: same id (tag), payload and action.
    expect(shown!.body).toBe("Code 918273 · Your sign-in code");
    expect(shown!.actions).toEqual(["copy_code"]);
    expect(shown!.data).toMatchObject({ kind: "local", id: Number(shown!.tag) });
    expect(JSON.parse((shown!.data as { payload: string }).payload)).toEqual({
      type: "new_mail",
      uid: "41",
      folder: "INBOX",
      mailbox_id: alice.id,
      otp_code: "918273",
      user_id: alice.id,
    });

    // A code for an account that is not on this device shows nothing.
    await pushService.deliver({
      message_id: "wp-2",
      data: { ...codePush.data, uid: "42", user_id: "9999", title: "Not ours" },
    });
    // A second code for the same message replaces the first; without texts of its own it gets the defaults.
    await pushService.deliver({
      message_id: "wp-3",
      data: { type: "new_mail", uid: "41", user_id: alice.id, otp_code: "111222" },
    });
    await expect
      .poll(async () => (await workerNotifications(context)).map((n) => [n.title, n.body]))
      .toEqual([["New email", "Code 111222"]]);
  });

  test("with no page open, a session check that the service refuses signs the account out and wipes its cache", async ({
    page,
    context,
    control,
    baseURL,
  }) => {
    // Two sign-ins with their first syncs, then the app closed and opened again: long on a loaded machine.
    test.slow();
    await signInToInbox(page, alice.email);
    await addAccount(page, bob.email);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    await expect.poll(async () => (await cacheOf(page, bob.id)).files).toContain(`/kt_mail_${bob.id}.db`);
    await expect.poll(async () => (await cacheOf(page, alice.id)).files).toContain(`/kt_mail_${alice.id}.db`);
    const pushService = await PushServiceStandIn.attach(context, baseURL!);
    await closeApp(context, page);

    // Bob signed out everywhere: his refresh token is dead.
    await control.revokeSessions({ email: bob.email });
    const since = (await control.requests()).at(-1)?.seq ?? 0;
    await pushService.deliver({ message_id: "wp-4", data: { type: "session_check", user_id: bob.id } });

    await expect
      .poll(async () => {
        const { keys, files } = await storesSeenByWorker(context);
        return { bobKey: keys.includes(`kt_db_key_${bob.id}`), bobFiles: files.filter((f) => f.includes(bob.id)) };
      })
      .toEqual({ bobKey: false, bobFiles: [] });
    const { keys, files } = await storesSeenByWorker(context);
    expect(keys).toContain(`kt_db_key_${alice.id}`);
    expect(files).toContain(`/kt_mail_${alice.id}.db`);
    // The worker asked the service itself: Bob's refresh, refused, then his sign-out.
    const asked = await control.requests({ method: "POST", since });
    expect(asked.map((r) => [r.path, r.status])).toEqual([
      ["/api/v1/auth/mobile/refresh/", 401],
      ["/api/v1/auth/mobile/logout/", 200],
    ]);

    // The next page finds Alice alone, and nothing of Bob.
    const next = await context.newPage();
    await next.goto("/");
    await expect(accountsButton(next)).toBeVisible();
    const sheet = await openChooser(next);
    await expect(sheet.locator(".kt-chooser__header")).toContainText(alice.name);
    await expect(sheet.getByRole("list", { name: "Other accounts" })).toHaveCount(0);
    expect(await cacheOf(next, bob.id)).toEqual({ files: [], key: false });
  });

  test("a page opened while the worker checks a session waits for the worker instead of calling itself a second tab", async ({
    page,
    context,
    control,
    baseURL,
  }) => {
    await signInToInbox(page, alice.email);
    const pushService = await PushServiceStandIn.attach(context, baseURL!);
    await closeApp(context, page);
    await control.revokeSessions({ email: alice.email });
    // The service takes its time over the worker's refresh, so the worker holds the app meanwhile.
    await control.injectFault({ method: "POST", path: "/api/v1/auth/mobile/refresh/", kind: "delay", delayMs: 3000 });
    await pushService.deliver({ message_id: "wp-6", data: { type: "session_check", user_id: alice.id } });
    await expect.poll(async () => (await control.faults()).length).toBe(0);

    const next = await context.newPage();
    await next.goto("/");
    await expect(next.getByText("Kestrune Mail is open in another tab.")).toHaveCount(0);
    // Once the worker is done, the page runs the app: Alice was signed out, so it asks for a sign-in.
    await expect(signInButton(next)).toBeVisible();
    await expect(next.getByText("Kestrune Mail is open in another tab.")).toHaveCount(0);
    expect(await cacheOf(next, alice.id)).toEqual({ files: [], key: false });
  });

  test("with the app open, the worker hands a push to the page: a sign-in request opens its screen there", async ({
    page,
    context,
    control,
    baseURL,
  }) => {
    await signInToInbox(page, alice.email);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const pushService = await PushServiceStandIn.attach(context, baseURL!);
    const { request } = await control.createPhoneLogin({ email: alice.email });

    await pushService.deliver({
      message_id: "wp-5",
      data: { type: "login_request", request_id: request.id, user_id: alice.id },
      notification: { title: "Sign-in request", body: "Tap to review." },
    });

    await expect(page).toHaveURL(new RegExp(`/approve/${request.id}`));
    // Shown by the page in front, as a foreground push: the worker showed nothing of its own.
    expect(await workerNotifications(context)).toEqual([]);
  });
});
