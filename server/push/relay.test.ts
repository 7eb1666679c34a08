// The push relay as a device meets it: a token, a registration, a socket,
// and the pushes the service sends to that device.
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256 } from "../auth/secrets.js";
import { startService, type RunningService } from "../index.js";
import { mailControl, type MailControl } from "../mail/control-client.js";
import { callJson, signInDirect } from "../testing.js";
import { connectRelay, issueRelayToken, type RelayDevice } from "./relay-test-client.js";

/**
 * Both addresses belong to accounts that a demo reset seeds again. The expectations below also
 * rely on alice having user id 1001.
 */
const ALICE = "alice@kestrune.test";
const BOB = "bob@kestrune.test";

let service: RunningService;
let mail: MailControl;
let alice: string;
/**
 * The main socket of the running test, kept here so that afterEach can close it. Several tests
 * shadow the name with their own `device`, but aliceDevice has set this one as well.
 */
let device: RelayDevice | null;

// One service runs for the whole file, so tests are kept apart by the reset in beforeEach and not
// by a fresh start.
beforeAll(async () => {
  service = await startService();
  mail = mailControl(service.control);
});
afterAll(() => service.close());
// The sign-in has to follow the reset, which empties every table and seeds the users again.
// Clearing `device` keeps afterEach from closing an earlier test's socket when a test opens none
// through it.
beforeEach(async () => {
  await service.control.reset("demo");
  alice = (await signInDirect(service, ALICE)).access_token;
  device = null;
});
// This closes only the socket held in `device`. Tests that open further sockets close those
// themselves, in a finally block where expectations could fail first.
afterEach(() => device?.close());

/**
 * Registers a push token for the account behind `accessToken`. `extra` is spread last, so it can
 * add fields such as `sound: false` or replace the defaults.
 */
async function register(token: string, accessToken: string, extra: Record<string, unknown> = {}): Promise<void> {
  const answer = await callJson(service, "POST", "/api/v1/devices/register/", {
    token: accessToken,
    body: { token, platform: "android", device_name: "Test browser", ...extra },
  });
  // Checked here so that a refused registration fails at its cause and not later as a push that
  // never arrives.
  expect(answer.status).toBe(200);
}

/** A device with a relay token, registered for alice and connected. */
async function aliceDevice(extra: Record<string, unknown> = {}): Promise<{ token: string; device: RelayDevice }> {
  const token = await issueRelayToken(service.url);
  await register(token, alice, extra);
  // Assigns the shared variable, not a local one, which is what lets afterEach close the socket
  // even if the test throws.
  device = await connectRelay(service.url, token);
  return { token, device };
}

describe("push relay delivery", () => {
  it("delivers new mail, with its code and without a notification part when it has one", async () => {
    // Registering with `sound: false` is what makes the expected channel `new_mail_quiet` further
    // down.
    const { device } = await aliceDevice({ sound: false });
    const plain = await mail.deliver({ email: ALICE, from: "Ann <ann@example.com>", subject: "Lunch?" });
    // `next` waits for a push that has not arrived yet, so no delay is needed after the delivery.
    // The unread count is matched only as digits because it depends on what the mailbox was seeded
    // with.
    expect(await device.next()).toMatchObject({
      data: {
        type: "new_mail",
        uid: plain.uid,
        folder: "INBOX",
        user_id: "1001",
        mailbox_id: "1001",
        unread_count: expect.stringMatching(/^\d+$/),
        title: "Ann",
        body: "Lunch?",
      },
      notification: { title: "Ann", body: "Lunch?", channel_id: "new_mail_quiet" },
    });

    // The code sits in the body text alone and is expected back as `otp_code`. With a code present
    // the push carries data only, so `notification` has to be absent.
    const coded = await mail.deliver({ email: ALICE, subject: "Sign in", body_text: "Your code is 482913." });
    const message = await device.next();
    expect(message.data).toMatchObject({ type: "new_mail", uid: coded.uid, otp_code: "482913" });
    expect(message.notification).toBeUndefined();
    // Every value is text, as the push platform carries them.
    expect(Object.values(message.data).every((value) => typeof value === "string")).toBe(true);
  });

  it("does not announce mail that lands in Spam", async () => {
    const { device } = await aliceDevice();
    await callJson(service, "POST", "/api/v1/webmail/messages/block/", {
      token: alice,
      body: { sender_email: "spam@example.com" },
    });
    // Absence is shown through order. Both mails are delivered, and the first push taken must
    // carry the uid of the second one; an announcement for the blocked sender would have come
    // first and failed the comparison.
    await mail.deliver({ email: ALICE, from: "spam@example.com", subject: "Buy now" });
    const kept = await mail.deliver({ email: ALICE, subject: "Real mail" });
    expect((await device.next()).data.uid).toBe(kept.uid);
  });

  it("delivers sign-in requests, session checks and update announcements", async () => {
    const { device } = await aliceDevice();
    const { request } = await service.control.createPhoneLogin({ email: ALICE }, { mode: "push", push: true });
    expect(await device.next()).toMatchObject({
      data: { type: "login_request", request_id: request.id, user_id: "1001" },
      notification: { channel_id: "security" },
    });

    // The session check is compared with toEqual, so an additional data field would fail the test,
    // unlike the looser matches around it.
    await service.control.revokeSessions({ email: ALICE });
    const check = await device.next();
    // Silent: the app checks the session without showing anything.
    expect(check.data).toEqual({ type: "session_check", user_id: "1001" });
    expect(check.notification).toBeUndefined();

    // The version code goes in as the number 99 and is expected as the text "99".
    await service.control.setVersionInfo({ latestVersionCode: 99, latestVersionName: "9.9.0" });
    expect(await device.next()).toMatchObject({
      data: { type: "app_update", version_code: "99" },
      notification: { channel_id: "security" },
    });
  });

  it("queues pushes while the device is away and delivers them when it connects", async () => {
    const token = await issueRelayToken(service.url);
    await register(token, alice);
    // Both pushes are sent before any socket exists for the token. The values 1 and 2 of `n` show
    // that the order is kept, and `user_id` is added on the way, since neither call passes it.
    await service.control.sendPush({ email: ALICE }, { data: { type: "custom", n: "1" } });
    await service.control.sendPush({ email: ALICE }, { data: { type: "custom", n: "2" } });
    device = await connectRelay(service.url, token);
    expect((await device.next()).data).toEqual({ type: "custom", n: "1", user_id: "1001" });
    expect((await device.next()).data).toEqual({ type: "custom", n: "2", user_id: "1001" });
  });

  it("sends the app's test notification to the caller's own devices only", async () => {
    const { device } = await aliceDevice();
    const bob = (await signInDirect(service, BOB)).access_token;
    const bobToken = await issueRelayToken(service.url);
    await register(bobToken, bob);
    const bobDevice = await connectRelay(service.url, bobToken);
    try {
      const answer = await callJson(service, "POST", "/api/v1/devices/test-push/", { token: alice });
      expect(answer).toMatchObject({ status: 200, body: { success: true, sent: 1 } });
      expect(await device.next()).toMatchObject({ data: { type: "test", user_id: "1001" } });
      // `pending` holds pushes that arrived and were not taken, so an empty list means none had
      // reached bob's device by the time alice had received hers.
      expect(bobDevice.pending).toEqual([]);
      expect((await callJson(service, "POST", "/api/v1/devices/test-push/", {})).status).toBe(401);
    } finally {
      // Bob's socket is not in the shared `device`, so it is closed here even when an expectation
      // above fails.
      bobDevice.close();
    }
  });

  it("sends the test notification to the calling device alone, and never to a token of another account", async () => {
    const { token, device } = await aliceDevice();
    const otherToken = await issueRelayToken(service.url);
    await register(otherToken, alice);
    const other = await connectRelay(service.url, otherToken);
    const bob = (await signInDirect(service, BOB)).access_token;
    const bobToken = await issueRelayToken(service.url);
    await register(bobToken, bob);
    const bobDevice = await connectRelay(service.url, bobToken);
    // Two different tokens meet here: `accessToken` says who is asking, while the `token` inside
    // the body names the device to reach.
    const testPush = (accessToken: string, body: Record<string, unknown>) =>
      callJson(service, "POST", "/api/v1/devices/test-push/", { token: accessToken, body });
    try {
      // Alice has two registered devices at this point, so `sent: 1` shows that naming a token
      // narrows the push to that device.
      expect(await testPush(alice, { token })).toMatchObject({ status: 200, body: { success: true, sent: 1 } });
      expect(await device.next()).toMatchObject({ data: { type: "test", user_id: "1001" } });
      // Bob's token named by alice: refused as unknown to her, and nothing reaches Bob's device.
      expect(await testPush(alice, { token: bobToken })).toMatchObject({
        status: 404,
        body: { success: false, code: "device_not_registered" },
      });
      // The body names a registered device but no access token is given. Knowing a relay token
      // does not replace being signed in, hence 401.
      expect((await callJson(service, "POST", "/api/v1/devices/test-push/", { body: { token } })).status).toBe(401);
      expect(other.pending).toEqual([]);
      expect(bobDevice.pending).toEqual([]);
      // Of the three asks only the first was accepted, and the refused ones leave no entry in the
      // list of pushes.
      expect(await service.control.pushes({ type: "test" })).toHaveLength(1);
    } finally {
      other.close();
      bobDevice.close();
    }
  });

  it("allows five test notifications a minute per account, then refuses with the wait", async () => {
    const { token } = await aliceDevice();
    const bob = (await signInDirect(service, BOB)).access_token;
    // Setting the service's clock lets the test move through the minute with advanceClock instead
    // of waiting in real time.
    await service.control.setClock(Date.now());
    const ask = (accessToken: string) =>
      callJson(service, "POST", "/api/v1/devices/test-push/", { token: accessToken, body: { token } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await ask(alice)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200]);
      // Twenty seconds into the minute the sixth ask is refused, and 60 - 20 leaves the expected
      // `retry_after` of 40.
      await service.control.advanceClock(20_000);
      expect(await ask(alice)).toMatchObject({
        status: 429,
        body: { success: false, code: "rate_limited", retry_after: 40 },
      });
      // Another account's allowance is its own, and asks naming a token not its own use it up too.
      const bobs: number[] = [];
      // Bob names alice's token, so his first five asks end in 404. They still count, which is why
      // the sixth gives 429.
      for (let i = 0; i < 6; i++) bobs.push((await ask(bob)).status);
      expect(bobs).toEqual([404, 404, 404, 404, 404, 429]);
      expect(await service.control.pushes({ type: "test" })).toHaveLength(5);
      // 20 + 40 seconds make up the full minute since alice's first asks, so she may send again.
      await service.control.advanceClock(40_000);
      expect((await ask(alice)).status).toBe(200);
    } finally {
      // The service is shared by all tests here, so the clock is given back even if an expectation
      // fails.
      await service.control.setClock(null);
    }
  });

  it("reports what it sent by token hash, never the token itself, and keeps the token out of the request log", async () => {
    const { token } = await aliceDevice();
    // A phone's platform token: the relay cannot reach it, and says so.
    await register("platform-token-of-a-phone", alice);
    await service.control.sendSessionCheck({ email: ALICE });
    const sent = await service.control.pushes({ email: ALICE, type: "session_check" });
    // One entry is expected for each registered device. The length check together with
    // arrayContaining covers both entries without fixing their order.
    expect(sent).toHaveLength(2);
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: "1001", tokenHash: sha256(token), outcome: "delivered" }),
        expect.objectContaining({ tokenHash: sha256("platform-token-of-a-phone"), outcome: "unreachable" }),
      ]),
    );
    // Both logs are turned into one string, so the token would be found at any depth, whether in a
    // path, a body or a push.
    const everything = JSON.stringify([await service.control.pushes(), await service.control.requests()]);
    expect(everything).not.toContain(token);
  });

  it("is cut by the control interface, and the device can connect again", async () => {
    const { token, device: first } = await aliceDevice();
    expect(await service.control.dropPushSockets({ email: ALICE })).toBe(1);
    // 1006 is what a WebSocket client reports when the connection ends without a close frame, so
    // this was a cut and not an orderly close.
    expect(await first.closed).toBe(1006);
    // The same token is used without registering again, so the registration has to outlive the
    // dropped socket. The new socket replaces the old one in `device`.
    device = await connectRelay(service.url, token);
    await service.control.sendSessionCheck({ email: ALICE });
    expect((await device.next()).data.type).toBe("session_check");
  });
});

describe("push relay refusals", () => {
  it.each([
    ["a token the relay never issued", "not-a-relay-token"],
    ["an empty token", ""],
  ])("closes the socket for %s", async (_name, token) => {
    // Registered or not, a token the relay did not issue opens nothing.
    if (token) await register(token, alice);
    // connectRelay turns a close before the ready frame into an error reading `closed` plus the
    // code. For the token that was registered but never issued this is 4401: registration alone
    // does not make the relay accept it.
    await expect(connectRelay(service.url, token)).rejects.toThrow(token ? "closed 4401" : "closed 4400");
  });

  it("closes the socket when the first frame is not a hello", async () => {
    // A bare socket is used because connectRelay sends a proper hello as soon as it opens. The
    // close listener is attached before anything is sent, so the code cannot be missed.
    const ws = new WebSocket(`${service.url.replace(/^http/, "ws")}/ws/push/`);
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
    ws.on("open", () => ws.send("hello?"));
    expect(await closed).toBe(4400);
  });

  it("forgets its tokens at a reset, so an old token must be replaced", async () => {
    // The token is valid until the reset on the next line, so the 4401 that follows comes from the
    // reset and not from a bad token.
    const token = await issueRelayToken(service.url);
    await service.control.reset("demo");
    await expect(connectRelay(service.url, token)).rejects.toThrow("closed 4401");
  });

  it.each([
    ["a foreign page", "https://evil.example", "status 403"],
    ["a rebound name on this port", "http://kestrune.evil.example:1234", "status 403"],
  ])("refuses the upgrade from %s", async (_name, origin, error) => {
    // A properly issued token leaves the origin as the reason for the refusal. The 403 answers the
    // upgrade request itself, so the socket never opens and no hello is sent.
    const token = await issueRelayToken(service.url);
    await expect(connectRelay(service.url, token, { origin })).rejects.toThrow(error);
  });

  it("accepts the service's own pages and the app's configured origins", async () => {
    const token = await issueRelayToken(service.url);
    // One token serves both connections in turn. Acceptance is shown by connectRelay resolving,
    // which needs the ready frame, and each socket is closed by hand because it is not stored in
    // `device`.
    for (const origin of [service.url, service.ctx.settings.corsOrigins[0]]) {
      const accepted = await connectRelay(service.url, token, { origin });
      accepted.close();
    }
  });
});
