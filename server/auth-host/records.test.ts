/*
 * Runs the device, phone sign-in, tier, version, analytics, avatar and page endpoints over HTTP
 * against a real service started once for the whole suite. Requests go in as a client would send
 * them; state is then prepared or read back through `service.control`, so a test can compare the
 * reply with what was stored. The tests share that one service, which is why the scenario and
 * clock are reset and both accounts signed in again before each of them. No test depends on data
 * left by an earlier one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { callJson, signInDirect } from "../testing.js";

let service: RunningService;
let alice: string;
let bob: string;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // The order matters: a scenario reset expires the access tokens issued so far, and a token's
  // issue and expiry times come from the service clock. Signing in before these two calls would
  // leave the tests with revoked tokens or with times from a clock an earlier test had moved.
  await service.control.reset("demo");
  await service.control.setClock(null);
  alice = (await signInDirect(service, "alice@kestrune.test")).access_token;
  bob = (await signInDirect(service, "bob@kestrune.test")).access_token;
});

/**
 * The token parameter has to be passed even when it is `undefined`, so a test that sends no bearer
 * token says so visibly.
 */
const post = (path: string, token: string | undefined, body: unknown) =>
  callJson(service, "POST", path, { token, body });

describe("device registration", () => {
  it("registers a device per account and keeps only the listed accounts on unregister", async () => {
    const device = { token: "push-1", platform: "android", app_version: "1.4.0", device_name: "Pixel 8", sound: false };
    expect((await post("/api/v1/devices/register/", alice, device)).status).toBe(200);
    // Same push token as Alice's, different account, and only two fields: the registrations exist
    // side by side, and the other fields may be left out.
    expect((await post("/api/v1/devices/register/", bob, { token: "push-1", platform: "android" })).status).toBe(200);
    // The array comparison fixes the length at one, so Bob's registration of the same token must
    // not appear, while `objectContaining` lets further fields pass.
    expect(await service.control.devices("alice@kestrune.test")).toEqual([
      expect.objectContaining({
        token: "push-1",
        userId: "1001",
        appVersion: "1.4.0",
        deviceName: "Pixel 8",
        sound: false,
      }),
    ]);

    // Two registrations share "push-1", Alice's (1001) and Bob's (1002). Keeping 1001 removes one,
    // although the request carries Alice's token and the removed registration is Bob's.
    const keep = await post("/api/v1/devices/unregister/", alice, { token: "push-1", keep_user_ids: ["1001"] });
    expect(keep.body).toEqual({ success: true, removed: 1 });
    expect((await service.control.devices()).map((d) => d.userId)).toEqual(["1001"]);
  });

  it("registers for the bearer token's account and refuses a missing token or a keep list that is not a list", async () => {
    expect((await post("/api/v1/devices/register/", undefined, { token: "t", platform: "android" })).status).toBe(401);
    // The id is a valid one but sent as a bare string, so it is the type that must be refused and
    // not the value.
    const bad = await post("/api/v1/devices/unregister/", alice, { token: "t", keep_user_ids: "1001" });
    expect(bad).toMatchObject({ status: 400, body: { error: 'Field "keep_user_ids" must be a list of strings' } });
  });
});

describe("phone sign-in requests", () => {
  // Both forms end in a slash: `path("x")` gives ".../phone-login/x/" and `path("x", "approve")`
  // gives ".../phone-login/x/approve/".
  const path = (id: string, action = "") => `/api/v1/auth/phone-login/${id}/${action ? `${action}/` : ""}`;

  it("shows a pending request to its own account only", async () => {
    const { request } = await service.control.createPhoneLogin(
      { email: "alice@kestrune.test" },
      { mode: "qr", device: "Firefox on Linux", location: "Local Network", expiresIn: 90 },
    );
    const mine = await callJson(service, "GET", path(request.id), { token: alice });
    expect(mine.status).toBe(200);
    expect(mine.body).toMatchObject({
      id: request.id,
      status: "pending",
      mode: "qr",
      device: "Firefox on Linux",
      choices: [],
    });
    // The clock keeps running between creation and the read, so a 90 second request may already
    // report 89.
    expect((mine.body as { expires_in: number }).expires_in).toBeGreaterThanOrEqual(89);
    expect(Date.parse((mine.body as { created_at: string }).created_at)).not.toBeNaN();

    // Bob gets 404 and not a permission error, so the reply does not confirm that the id exists.
    // Approving must fail the same way, or he could answer a sign-in meant for Alice.
    const theirs = await callJson(service, "GET", path(request.id), { token: bob });
    expect(theirs).toMatchObject({ status: 404, body: { error: "not_found" } });
    expect((await post(path(request.id, "approve"), bob, {})).status).toBe(404);
  });

  it("approves with the right number and refuses a second answer", async () => {
    const { request } = await service.control.createPhoneLogin(
      { email: "alice@kestrune.test" },
      { mode: "push", number: 42, choices: [17, 42, 88] },
    );
    const get = await callJson(service, "GET", path(request.id), { token: alice });
    expect(get.body).toMatchObject({ mode: "push", choices: [17, 42, 88] });
    const approve = await post(path(request.id, "approve"), alice, { number: 42, device_token: "push-1" });
    expect(approve).toMatchObject({ status: 200, body: { success: true, status: "approved" } });
    // The reply shows just the outcome; the stored record proves that the answering device was
    // remembered too.
    expect(await service.control.phoneLogin(request.id)).toMatchObject({
      status: "approved",
      answeredDeviceToken: "push-1",
    });
    // An answered request reports its current status as the error, so the late denial reads
    // "approved" and the first answer stands.
    expect((await post(path(request.id, "deny"), alice, {})).body).toMatchObject({ error: "approved" });
  });

  // Each row holds the test name, the posted body, the expected error and the status left behind.
  // A wrong number denies the request at once, which leaves no second guess among the three
  // choices; a missing number keeps it pending, so the phone can still answer.
  it.each([
    ["the wrong number", { number: 17 }, "wrong_number", "denied"],
    ["no number in push mode", {}, "number_required", "pending"],
  ])("refuses %s", async (_name, body, error, status) => {
    const { request } = await service.control.createPhoneLogin(
      { email: "alice@kestrune.test" },
      { mode: "push", number: 42, choices: [17, 42, 88] },
    );
    const answer = await post(path(request.id, "approve"), alice, body);
    expect(answer).toMatchObject({ status: 400, body: { error } });
    expect((await service.control.phoneLogin(request.id)).status).toBe(status);
  });

  it("denies, and reports expired and used requests by their status", async () => {
    const denied = (await service.control.createPhoneLogin({ email: "alice@kestrune.test" })).request;
    expect((await post(path(denied.id, "deny"), alice, {})).body).toMatchObject({ status: "denied" });

    const used = (await service.control.createPhoneLogin({ email: "alice@kestrune.test" })).request;
    // Sets the status through the control interface, which spares this test the rest of the
    // sign-in that would lead there.
    await service.control.setPhoneLoginStatus(used.id, "used");
    expect((await callJson(service, "GET", path(used.id), { token: alice })).body).toMatchObject({ status: "used" });

    const late = (await service.control.createPhoneLogin({ email: "alice@kestrune.test" }, { expiresIn: 30 })).request;
    // The request lives 30 seconds and the clock jumps 31, so it is one second past its end. The
    // remaining time must read 0, not -1. The access token outlives the jump, and the next
    // `beforeEach` clears the clock.
    await service.control.setClock(Date.now() + 31_000);
    expect((await callJson(service, "GET", path(late.id), { token: alice })).body).toMatchObject({
      status: "expired",
      expires_in: 0,
    });
    expect((await post(path(late.id, "approve"), alice, {})).body).toMatchObject({ error: "expired" });
  });
});

describe("tier, version and analytics", () => {
  it("reports the plan and quotas, following changes made through the control interface", async () => {
    const tier = await callJson(service, "GET", "/api/v1/users/me/tier/", { token: bob });
    expect(tier.body).toMatchObject({
      plan: { name: "Free", plan_type: "personal", is_free_tier: true },
      permissions: { send_email: true },
      quotas: { daily_email_limit: 50, emails_sent_today: 0 },
    });
    await service.control.setPlan({ email: "bob@kestrune.test" }, { preset: "receive_only" });
    // 1536 of 1024 MB is 1.5 times the limit, so the percentage must read 150: it is not capped at
    // 100.
    await service.control.setQuotas(
      { email: "bob@kestrune.test" },
      { storageUsedMb: 1536, storageLimitMb: 1024, emailsSentToday: 3 },
    );
    const changed = await callJson(service, "GET", "/api/v1/users/me/tier/", { token: bob });
    expect(changed.body).toMatchObject({
      plan: { name: "Basic" },
      permissions: { send_email: false },
      storage: { used_mb: 1536, limit_mb: 1024, used_percentage: 150 },
      quotas: { emails_sent_today: 3 },
    });
    // Asks the plan store itself, since the reply is merely a view of it. Bob lacks the send
    // permission and is over his storage limit here, so this does not tell which of the two blocks
    // sending.
    expect(service.ctx.plans.canSend("1002")).toBe(false);
  });

  it("publishes the version info for android and refuses other platforms", async () => {
    await service.control.setVersionInfo({
      latestVersionCode: 15,
      latestVersionName: "1.5.0",
      minSupportedVersionCode: 10,
      releaseNotes: "- One|• Two",
    });
    const version = await callJson(service, "GET", "/api/v1/app/version/?platform=android");
    // `toEqual` allows no further fields. The download address is built from the service's own
    // address and the version name set above, and the release notes come back unchanged,
    // separators included.
    expect(version.body).toEqual({
      latest_version_code: 15,
      latest_version_name: "1.5.0",
      min_supported_version_code: 10,
      download_url: `${service.url}/downloads/kestrune-mail-1.5.0.apk`,
      release_notes: "- One|• Two",
    });
    const download = await fetch(`${service.url}/downloads/kestrune-mail-1.5.0.apk`);
    expect(download.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    // A missing platform is a bad request (400), while a named but unsupported one is not found
    // (404).
    expect((await callJson(service, "GET", "/api/v1/app/version/")).status).toBe(400);
    expect((await callJson(service, "GET", "/api/v1/app/version/?platform=ios")).status).toBe(404);
  });

  it("stores analytics batches with the sender's account and refuses malformed events", async () => {
    const event = {
      event: "screen_view",
      app: "mobile",
      ts: 1_700_000_000_000,
      path: "/screen/InboxScreen",
      session_id: "s_0123456789abcdef",
      app_version: "1.4.0+14",
      props: {},
    };
    expect((await post("/api/v1/analytics/collect/", alice, { events: [event] })).body).toEqual({
      success: true,
      accepted: 1,
    });
    // Analytics may arrive before sign-in: without a token the batch is accepted and stored with a
    // null user id.
    expect(
      (await post("/api/v1/analytics/collect/", undefined, { events: [{ ...event, duration_ms: 12 }] })).status,
    ).toBe(200);
    expect(await service.control.analytics()).toEqual([
      expect.objectContaining({ event: "screen_view", user_id: "1001" }),
      expect.objectContaining({ duration_ms: 12, user_id: null }),
    ]);
    // The error names the position and field of the bad event, here index 0 and `ts`.
    const bad = await post("/api/v1/analytics/collect/", alice, { events: [{ ...event, ts: "now" }] });
    expect(bad).toMatchObject({ status: 400, body: { error: "events[0].ts must be an integer" } });
    // A token that is sent but not valid is refused, not treated as anonymous, even with an empty
    // batch.
    expect((await post("/api/v1/analytics/collect/", "expired-or-bad", { events: [] })).status).toBe(401);
  });
});

describe("avatars and account pages", () => {
  it("serves a user's avatar only with a bearer token", async () => {
    // Bob reads Alice's avatar (1001), so any signed-in account will do, not just the owner. His
    // own id, 1002, answers 404 with the same token, which keeps "no avatar" apart from the 401
    // for a missing token.
    const withToken = await fetch(`${service.url}/avatar/1001/`, { headers: { authorization: `Bearer ${bob}` } });
    expect(withToken.status).toBe(200);
    expect(withToken.headers.get("content-type")).toContain("image/svg+xml");
    expect((await fetch(`${service.url}/avatar/1001/`)).status).toBe(401);
    expect((await fetch(`${service.url}/avatar/1002/`, { headers: { authorization: `Bearer ${bob}` } })).status).toBe(
      404,
    );
  });

  // Fetched without a token: these pages must open in a plain browser.
  it.each(["/billing", "/delete-account"])("serves the page %s", async (page) => {
    const response = await fetch(`${service.url}${page}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
  });
});
