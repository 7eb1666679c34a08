/*
 * Drives ShellPush with in-memory push, notification and link adapters. Navigation, account
 * switches, session checks, tracking and toasts are replaced by functions that append a line to
 * one calls list, so a test checks the order of effects as well as their presence. Copied text is
 * kept in a list of its own. The route waiting for an account switch is module state shared by all
 * shells, which lets one test hand it from shell to shell and makes clearing it after each test
 * necessary.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAppLinksChannel } from "../../adapters/memory/memory-app-links-channel";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { MemoryLocalNotifications } from "../../adapters/memory/memory-local-notifications";
import { MemoryPushPlatform } from "../../adapters/memory/memory-push-platform";
import type { Account } from "../../core/auth/account";
import { AppLinks } from "../../core/push/app-links";
import { CodeNotifications } from "../../core/push/code-notifications";
import { FcmService } from "../../core/push/fcm-service";
import { AppUpdateRoute, ApproveLoginRoute, OpenInboxRoute, OpenMessageRoute } from "../../core/push/push-route";
import { takePendingPushRoute } from "./pending-push-route";
import { ShellPush } from "./shell-push";

const auth = "https://auth.kestrune.test";
const account = (id: string) => ({ id, email: `${id}@kestrune.test` }) as unknown as Account;

/**
 * By default the shell belongs to a1 while a1 and b2 are both on the phone, so b2 stands for the
 * other account and any other id for one not on it.
 */
function shell(accountId = "a1", { accounts = ["a1", "b2"], ready = true } = {}) {
  const calls: string[] = [];
  const platform = new MemoryPushPlatform();
  const notifications = new MemoryLocalNotifications();
  const links = new MemoryAppLinksChannel();
  const log = new MemoryDebugLog();
  // One instance serves both FcmService and ShellPush, so a code shown for a push and the answer
  // to its notification meet in the same adapter.
  const codeNotifications = new CodeNotifications({ notifications, log });
  const fcm = new FcmService(
    { register: async () => true },
    { platform, isReady: () => ready, codeNotifications, log },
  );
  let shown = true;
  const copied: string[] = [];
  const push = new ShellPush({
    accountId,
    isShown: () => shown,
    auth: {
      accounts: { value: accounts.map(account) },
      // Only records the switch. Replacing the shell is left to the test, which hides the first
      // and builds another.
      switchTo: async (id) => void calls.push(`switch ${id}`),
      checkSession: async (id) => void calls.push(`check ${id}`),
    },
    fcm,
    codeNotifications,
    appLinks: new AppLinks(links, auth),
    appVersion: async () => "1.0.0",
    navigation: {
      popToFirst: () => calls.push("pop"),
      openMessage: (id, folder, uid) => calls.push(`message ${id} ${folder} ${uid}`),
      openApproval: (id) => calls.push(`approve ${id}`),
    },
    track: (event, props) => calls.push(`track ${event} ${String(props["kind"])}`),
    recheckForUpdate: (force) => calls.push(`recheck ${force}`),
    copyText: async (text) => void copied.push(text),
    showSnack: (text, ms) => calls.push(`snack ${text} ${ms}`),
  });
  // Changes the variable that isShown reads on each call, as an unmount would.
  return { push, calls, platform, notifications, links, copied, hide: () => (shown = false) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work the shell started
 * without returning a promise has had its turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => void takePendingPushRoute());

// Each row lists what must follow the tracking line. A null account falls back to the shell's own,
// so uid 9 in INBOX opens as "message a1 INBOX 9"; the shell's own inbox needs no navigation at
// all.
describe("the shell's route handling", () => {
  it.each([
    ["a message of this account", new OpenMessageRoute("Work", "9", "a1"), ["message a1 Work 9"]],
    ["a message without account", new OpenMessageRoute("INBOX", "9", null), ["message a1 INBOX 9"]],
    ["this account's inbox", new OpenInboxRoute("a1"), []],
    ["an approval", new ApproveLoginRoute("r1"), ["approve r1"]],
    ["an update", new AppUpdateRoute(), ["recheck true"]],
    // Not on this phone: the uid would name a message of another mailbox.
    ["a message of an account not on the phone", new OpenMessageRoute("INBOX", "9", "zz"), ["pop"]],
    ["the inbox of an account not on the phone", new OpenInboxRoute("zz"), ["pop"]],
  ])("%s", (_name, route, expected) => {
    const s = shell();
    s.push._handleRoute(route);
    expect(s.calls).toEqual([`track push_open ${route.kind}`, ...expected]);
    // None of these rows may leave a route behind, as the next shell would open it.
    expect(takePendingPushRoute()).toBeNull();
  });

  it("a message of the other account switches first, and the next shell opens it", async () => {
    const first = shell("a1");
    const route = new OpenMessageRoute("INBOX", "5", "b2");
    first.push._handleRoute(route);
    // The stack is popped before the switch, and the message is not opened here: uid 5 belongs to
    // b2's mailbox, not to a1's.
    expect(first.calls).toEqual(["track push_open OpenMessageRoute", "pop", "switch b2"]);
    first.hide();

    const next = shell("b2");
    // The set-up takes the waiting route, which outlives the first shell because it is held by the
    // module.
    await next.push._setUpPush();
    expect(next.calls).toContain("message b2 INBOX 5");
    // Handled once, by that shell only.
    const later = shell("b2");
    // Taking the route also clears it, so a third shell for the same account finds nothing.
    await later.push._setUpPush();
    expect(later.calls.filter((call) => call.startsWith("message"))).toEqual([]);
  });

  it("a route that arrives after its shell has gone is dropped", () => {
    const s = shell();
    s.hide();
    s.push._handleRoute(new OpenMessageRoute("INBOX", "1", "a1"));
    s.push._openApproval("r");
    // Not even the tracking line appears: a hidden shell drops the route before doing anything
    // with it.
    expect(s.calls).toEqual([]);
  });
});

describe("the shell's code notifications", () => {
  // The extra fields are spread last and so override the defaults. One set to undefined is left
  // out by JSON.stringify, which is how a payload without a code is made.
  const payload = (extra: Record<string, unknown>) =>
    JSON.stringify({ type: "new_mail", uid: "3", folder: "INBOX", otp_code: "482913", user_id: "a1", ...extra });

  it("Copy code copies and confirms for 3 seconds", async () => {
    const s = shell();
    s.push._onCodeNotification({ notificationId: 1, actionId: "copy_code", payload: payload({}) });
    await flush();
    expect(s.copied).toEqual(["482913"]);
    // Copying neither opens the message nor counts as a push_open; the toast is the one recorded
    // call.
    expect(s.calls).toEqual(["snack Code 482913 copied 3000"]);
  });

  it.each([
    ["a tap on the body", "", null],
    ["Copy code with an empty code", "", "copy_code"],
    ["Copy code without a code", undefined, "copy_code"],
  ])("%s opens the message", async (_name, code, actionId) => {
    const s = shell();
    // An undefined code removes the field and an empty one with the copy action blanks it. The
    // body tap has a null action, so its payload keeps 482913, proving that a code alone does not
    // cause copying.
    const text = payload(
      code === undefined ? { otp_code: undefined } : code === "" && actionId ? { otp_code: "" } : {},
    );
    s.push._onCodeNotification({ notificationId: 1, actionId, payload: text });
    await flush();
    expect(s.copied).toEqual([]);
    expect(s.calls).toEqual(["track push_open OpenMessageRoute", "message a1 INBOX 3"]);
  });

  it("a payload that is not JSON leads nowhere", () => {
    const s = shell();
    s.push._onCodeNotification({ notificationId: 1, actionId: null, payload: "oops" });
    expect(s.calls).toEqual([]);
  });
});

describe("the shell's push set-up", () => {
  it("wires foreground pushes, taps and the launching notification", async () => {
    const s = shell();
    // Must be in place before the set-up, which asks for it. The payload has no folder, and the
    // message is expected in INBOX.
    s.notifications.launchResponse = {
      notificationId: 1,
      actionId: null,
      payload: JSON.stringify({ type: "new_mail", uid: "4", user_id: "a1" }),
    };
    await s.push._setUpPush();
    expect(s.calls).toEqual(["track push_open OpenMessageRoute", "message a1 INBOX 4"]);

    // deliver stands for a push arriving in the foreground and open for a tap on one. The sign-in
    // request opens its approval on arrival, untracked, and the session check reaches b2 although
    // the shell is a1's.
    s.platform.deliver({ data: { type: "login_request", request_id: "r7" } });
    s.platform.deliver({ data: { type: "session_check", user_id: "b2" } });
    s.platform.open({ data: { type: "app_update" } });
    s.platform.deliver({ data: { type: "new_mail", uid: "8", otp_code: "1234", user_id: "a1" } });
    await flush();
    // The first two calls came from the launching notification and are skipped. The new_mail push
    // adds none: it shows a notification instead, checked below.
    expect(s.calls.slice(2)).toEqual(["approve r7", "check b2", "track push_open AppUpdateRoute", "recheck true"]);
    expect([...s.notifications.shown.values()].map((n) => n.body)).toEqual(["Code 1234"]);

    // Goes through the listener that the set-up installed, where the tests above call the handler
    // directly. The code alone is enough for copying.
    s.notifications.respond({
      notificationId: 1,
      actionId: "copy_code",
      payload: JSON.stringify({ otp_code: "1234" }),
    });
    await flush();
    expect(s.copied).toEqual(["1234"]);
  });

  it("opens the approval for sign-in links, the launching one included, and ignores other links", async () => {
    const s = shell();
    s.links.initialLink = `${auth}/l/first/`;
    const stop = s.push._listenForLoginLinks();
    // The launching link is delivered asynchronously, so it needs a turn to come before the second
    // one.
    await flush();
    s.links.open(`${auth}/l/second/`);
    // The right host with another path, and the right path on another host, are both ignored: a
    // link has to match in both.
    s.links.open(`${auth}/x/third/`);
    s.links.open("https://elsewhere.test/l/fourth/");
    stop();
    // Opened after stop, so "fifth" must not appear. Links opened while listening are handled
    // within the open call, so no flush is needed before the check.
    s.links.open(`${auth}/l/fifth/`);
    expect(s.calls).toEqual(["approve first", "approve second"]);
  });
});
