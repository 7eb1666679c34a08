/*
 * Tests FcmService against an in-memory push platform whose events the tests fire by hand. Token
 * refreshes, session checks and code pushes start work that the platform does not await, so those
 * tests call flush before they assert; taps and login requests reach their callbacks synchronously
 * and need none. Refusals and failures are asserted through the log, because the service catches
 * them instead of passing them to its caller.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { MemoryLocalNotifications } from "../../adapters/memory/memory-local-notifications";
import { MemoryPushPlatform } from "../../adapters/memory/memory-push-platform";
import { CodeNotifications } from "./code-notifications";
import { FcmService } from "./fcm-service";
import { ApproveLoginRoute, OpenMessageRoute, type PushRoute } from "./push-route";

function harness({ ready = true, token = "tok-1" as string | null } = {}) {
  const platform = new MemoryPushPlatform();
  platform.token = token;
  const log = new MemoryDebugLog();
  const registered: { appVersion: string | null; deviceName: string | null; token: string }[] = [];
  // Read at each call, so setAnswer can change the outcome after an earlier registration has gone
  // through; an Error makes register reject.
  let answer: boolean | Error = true;
  const registrar = {
    async register(appVersion: string | null, deviceName: string | null, t: string) {
      // Recorded before the answer is applied, so refused and failing attempts are listed too.
      registered.push({ appVersion, deviceName, token: t });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const notifications = new MemoryLocalNotifications();
  const codeNotifications = new CodeNotifications({ notifications, log });
  const fcm = new FcmService(registrar, { platform, isReady: () => ready, codeNotifications, log });
  return { platform, log, registered, fcm, notifications, setAnswer: (a: boolean | Error) => (answer = a) };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which lets work started in
 * the listeners finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("FcmService.registerForAccount", () => {
  it("registers the token and logs each step", async () => {
    const h = harness();
    await h.fcm.registerForAccount("1.4.0", "Pixel");
    expect(h.registered).toEqual([{ appVersion: "1.4.0", deviceName: "Pixel", token: "tok-1" }]);
    expect(h.log.lines).toEqual(["Push: FCM token acquired", "Push: device registration ok"]);
  });

  it("says so when the service refuses", async () => {
    const h = harness();
    h.setAnswer(false);
    await h.fcm.registerForAccount(null, null);
    expect(h.log.lines).toContain("Push: device registration rejected by server");
  });

  it("without a token registers nothing but still registers a token issued later", async () => {
    const h = harness({ token: null });
    await h.fcm.registerForAccount("1.4.0", null);
    expect(h.registered).toEqual([]);
    expect(h.log.lines).toEqual(["Push: FCM token missing"]);
    // The refresh listener is set even with no token, and it keeps the version and name given to
    // registerForAccount, hence 1.4.0 below.
    h.platform.refreshToken("tok-late");
    await flush();
    expect(h.registered).toEqual([{ appVersion: "1.4.0", deviceName: null, token: "tok-late" }]);
  });

  it("logs a failed registration, and a failed registration of a refreshed token", async () => {
    const failing = harness();
    failing.setAnswer(new Error("offline"));
    await failing.fcm.registerForAccount(null, null);
    expect(failing.log.lines).toContain("Push registration failed (will retry next launch): offline");

    // A new harness is needed: the failed registration above threw before its refresh listener was
    // set, so a refresh there would reach nothing.
    const h = harness();
    await h.fcm.registerForAccount(null, null);
    // Changed after set-up, so only the registration started by the refresh fails; its own catch
    // writes a different line.
    h.setAnswer(new Error("offline"));
    h.platform.refreshToken("tok-2");
    await flush();
    expect(h.log.lines).toContain("Push token refresh failed: offline");
  });

  it("a second set-up replaces the refresh listener instead of adding one", async () => {
    const h = harness();
    await h.fcm.registerForAccount(null, null);
    await h.fcm.registerForAccount(null, null);
    // Drops the two set-up registrations, so the count below is that of the refresh alone; two
    // listeners would give 2.
    h.registered.length = 0;
    h.platform.refreshToken("tok-2");
    await flush();
    expect(h.registered).toHaveLength(1);
  });

  it("does nothing but say so when push is not ready", async () => {
    const h = harness({ ready: false });
    await h.fcm.registerForAccount("1", "x");
    expect(h.log.lines).toEqual(["Push: Firebase not initialised — push unavailable"]);
    // The platform still holds tok-1 here; null comes from the readiness test, before the platform
    // is asked.
    expect(await h.fcm.currentToken()).toBeNull();
  });
});

describe("FcmService listeners", () => {
  it("routes taps and the launching push", async () => {
    const h = harness();
    const routes: PushRoute[] = [];
    // listenForTaps routes this message before it completes, so its route comes first in the list.
    h.platform.initialMessage = { data: { type: "login_request", request_id: "r1" } };
    await h.fcm.listenForTaps((route) => routes.push(route));
    h.platform.open({ data: { type: "new_mail", uid: "5", user_id: "u1" } });
    // A session check has no route, so the callback is not called and two routes remain.
    h.platform.open({ data: { type: "session_check", user_id: "u1" } });
    expect(routes).toEqual([new ApproveLoginRoute("r1"), new OpenMessageRoute("INBOX", "5", "u1")]);
  });

  it("checks sessions for session-check pushes with a user, and logs a failing check", async () => {
    const h = harness();
    const checked: string[] = [];
    h.fcm.onSessionCheck(async (id) => {
      checked.push(id);
      // Thrown inside an async function, this becomes a rejected promise, which the service turns
      // into the log line.
      if (id === "bad") throw new Error("nope");
    });
    const pushes: Record<string, string>[] = [
      { type: "session_check", user_id: "u1" },
      { type: "session_check", user_id: "" },
      { type: "session_check" },
      { type: "new_mail", user_id: "u2" },
      { type: "session_check", user_id: "bad" },
    ];
    for (const data of pushes) {
      h.platform.deliver({ data });
    }
    await flush();
    expect(checked).toEqual(["u1", "bad"]);
    expect(h.log.lines).toEqual(["session_check failed: nope"]);
  });

  it("opens the approval only for login requests with an id", () => {
    const h = harness();
    const opened: string[] = [];
    h.fcm.onLoginRequest((id) => opened.push(id));
    h.platform.deliver({ data: { type: "login_request" } });
    h.platform.deliver({ data: { type: "login_request", request_id: "" } });
    h.platform.deliver({ data: { type: "login_request", request_id: "r9" } });
    expect(opened).toEqual(["r9"]);
  });

  it("shows a code notification for a foreground code push, once however often it was set up", async () => {
    const h = harness();
    h.fcm.onCodeMail();
    // The second call ends the first subscription before making its own.
    h.fcm.onCodeMail();
    h.platform.deliver({ data: { type: "new_mail", uid: "3", otp_code: "123456" } });
    await flush();
    expect([...h.notifications.shown.values()].map((n) => n.body)).toEqual(["Code 123456"]);
  });

  // Each set-up method returns before subscribing, and the initial message is not read, so the
  // later deliveries find no listener.
  it("does nothing at all when push is not ready", async () => {
    const h = harness({ ready: false });
    const routes: PushRoute[] = [];
    h.platform.initialMessage = { data: { type: "app_update" } };
    await h.fcm.listenForTaps((route) => routes.push(route));
    h.fcm.onLoginRequest(() => routes.push(new ApproveLoginRoute("x")));
    h.platform.deliver({ data: { type: "login_request", request_id: "r" } });
    h.platform.open({ data: { type: "app_update" } });
    expect(routes).toEqual([]);
  });
});
