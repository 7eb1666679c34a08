/*
 * Tests CodeNotifications from both ends: which pushes become a notification and with what
 * content, and how the payload stored in it is read back after a tap. Two tests make the full
 * round trip, from push data through showIfCode and payloadOf to routeForPush, so the payload's
 * keys must stay those the routing reads. Tests that show something build a fresh harness, since
 * an instance remembers that its channels are ready.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { MemoryLocalNotifications } from "../../adapters/memory/memory-local-notifications";
import type { NotificationResponse } from "../platform/local-notifications";
import { CodeNotifications, notificationIdOf } from "./code-notifications";
import { PushMessageData } from "./push-message-data";
import { OpenInboxRoute, OpenMessageRoute, routeForPush } from "./push-route";

/**
 * With onDevice null the option is left out altogether, and CodeNotifications then treats an
 * account as being on the device.
 */
function harness(onDevice: string[] | null = null) {
  const notifications = new MemoryLocalNotifications();
  const log = new MemoryDebugLog();
  const codes = new CodeNotifications({
    notifications,
    log,
    ...(onDevice ? { isAccountOnDevice: (id: string) => onDevice.includes(id) } : {}),
  });
  // A function rather than an array, so that it reads the notifications present at the time of the
  // call.
  return { notifications, log, codes, shown: () => [...notifications.shown.values()] };
}

describe("CodeNotifications.showIfCode", () => {
  // The first two rows stop at the empty code; the third has a code but stops at the type test.
  it.each([
    ["an empty code", { type: "new_mail", uid: "1", otp_code: "" }],
    ["no code", { type: "new_mail", uid: "1" }],
    ["a login request that carries a code", { type: "login_request", request_id: "r", otp_code: "999" }],
  ])("shows nothing for %s", async (_name, data) => {
    const h = harness();
    expect(await h.codes.showIfCode(data)).toBe(false);
    expect(h.shown()).toEqual([]);
  });

  it("shows the code with defaults for title and body, on the code channel, with a Copy code action", async () => {
    const h = harness();
    expect(await h.codes.showIfCode({ type: "new_mail", uid: "77", otp_code: "482913", user_id: "u1" })).toBe(true);
    const [shown] = h.shown();
    expect(shown).toMatchObject({
      id: notificationIdOf("77"),
      channelId: "verification_codes",
      title: "New email",
      body: "Code 482913",
      actions: [{ id: "copy_code", title: "Copy code" }],
    });
    // Compared as text, so key order counts too. The push had no folder or mailbox_id: folder
    // falls back to INBOX, mailbox_id to null.
    expect(shown!.payload).toBe(
      '{"type":"new_mail","uid":"77","folder":"INBOX","mailbox_id":null,"otp_code":"482913","user_id":"u1"}',
    );
    expect([...h.notifications.channels.keys()]).toEqual([
      "verification_codes",
      "new_mail",
      "new_mail_quiet",
      "security",
    ]);
  });

  it("keeps one notification per message, showing the later code", async () => {
    const h = harness();
    await h.codes.showIfCode({ type: "new_mail", uid: "5", otp_code: "111111", title: "Bank", body: "first" });
    // Both pushes hash uid 5 to the same id, so the second notification takes the place of the
    // first.
    await h.codes.showIfCode({ type: "new_mail", uid: "5", otp_code: "222222", title: "Bank", body: "second" });
    expect(h.shown().map((n) => n.body)).toEqual(["second"]);
  });

  it("a code without uid is named by its code, and its tap opens the inbox of its account", async () => {
    const h = harness();
    await h.codes.showIfCode({ type: "new_mail", otp_code: "654321", user_id: "u2" });
    const [shown] = h.shown();
    // Without a uid the code is what gets hashed; the payload then carries a null uid, which
    // leaves no message to open.
    expect(shown!.id).toBe(notificationIdOf("654321"));
    const payload = CodeNotifications.payloadOf({ payload: shown!.payload ?? null });
    expect(routeForPush(PushMessageData.fromData(payload))).toEqual(new OpenInboxRoute("u2"));
  });

  it("shows no code meant for an account that is not on this device", async () => {
    const h = harness(["u1"]);
    // The account test comes before init, so for u9 no channel is created either.
    expect(await h.codes.showIfCode({ type: "new_mail", uid: "1", otp_code: "1234", user_id: "u9" })).toBe(false);
    expect(await h.codes.showIfCode({ type: "new_mail", uid: "2", otp_code: "1234", user_id: "u1" })).toBe(true);
    expect(h.shown()).toHaveLength(1);
  });

  it("logs and shows nothing when the channels cannot be made", async () => {
    const h = harness();
    // init catches this error and stays not ready, so showIfCode returns false without trying to
    // show.
    h.notifications.createChannel = async () => {
      throw new Error("no service");
    };
    expect(await h.codes.showIfCode({ type: "new_mail", uid: "1", otp_code: "1" })).toBe(false);
    expect(h.log.lines).toEqual(["Code notifications unavailable: no service"]);
  });

  it("ids are stable, never negative, and differ between texts", () => {
    // The long text overflows 32 bits many times; masking with 0x7fffffff clears the sign bit.
    // Short texts stay small: "1" gives its character code, 49, and "abc" gives 96354.
    const ids = ["1", "2", "a-very-long-uid-".repeat(20), ""].map(notificationIdOf);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(0);
    expect(new Set(ids).size).toBe(ids.length);
    expect(notificationIdOf("abc")).toBe(notificationIdOf("abc"));
  });
});

describe("CodeNotifications responses", () => {
  // Valid JSON that is not an object, such as an array or a string, gives an empty map just like
  // unparsable text.
  it.each([
    ['{"type":"new_mail","uid":"4"}', { type: "new_mail", uid: "4" }],
    [null, {}],
    ["not json", {}],
    ["[1,2]", {}],
    ['"text"', {}],
  ])("payloadOf(%s)", (payload, expected) => {
    expect(CodeNotifications.payloadOf({ payload })).toEqual(expected);
  });

  it("a tap on the body routes to the message", async () => {
    const h = harness();
    await h.codes.showIfCode({ type: "new_mail", uid: "8", folder: "Work", otp_code: "1", user_id: "u1" });
    const payload = CodeNotifications.payloadOf({ payload: h.shown()[0]!.payload ?? null });
    expect(routeForPush(PushMessageData.fromData(payload))).toEqual(new OpenMessageRoute("Work", "8", "u1"));
  });

  it("the handler given to init receives responses and replaces the one before; the launch response is taken once", async () => {
    const h = harness();
    const first: NotificationResponse[] = [];
    const second: NotificationResponse[] = [];
    await h.codes.init((r) => first.push(r));
    // A ready instance skips init only when no handler is given; with one it runs again and
    // unsubscribes the first handler.
    await h.codes.init((r) => second.push(r));
    const response = { notificationId: 1, actionId: "copy_code", payload: "{}" };
    h.notifications.respond(response);
    expect(first).toEqual([]);
    expect(second).toEqual([response]);
    h.notifications.launchResponse = response;
    expect(await h.codes.launchResponse()).toEqual(response);
    expect(await h.codes.launchResponse()).toBeNull();
  });
});
