/*
 * Exercises the account, app version, phone sign-in and push calls against a service started once
 * for the whole suite. Requests go through the API classes with a client for one of three
 * accounts, while `contract.control` prepares plans, sign-in requests and faults and reads back
 * what the service holds, so a returned value can be compared with its effect. The service is
 * shared between tests: faults are cleared after each one and the tier tests put BOB's plan back,
 * while device tests find their own entries by token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ALICE, BOB, CAROL, startApiContract, type ApiContract } from "../../test-support/api-contract";
import { AppApi } from "./app-api";
import { CertificatePinning } from "./certificate-pinning";
import { KestruneApiClient } from "./kestrune-api-client";
import { MailApiException } from "./mail-api-exception";
import { PhoneLoginApi } from "./phone-login-api";
import { PushRegistrar } from "./push-registrar";
import { PushTestApi } from "./push-test-api";
import { UserApi } from "./user-api";

let contract: ApiContract;

beforeAll(async () => {
  contract = await startApiContract();
});
afterAll(() => contract.close());
afterEach(async () => {
  await contract.control.clearFaults();
});

const userApiFor = async (email: string) => new UserApi(await contract.clientFor(email));
const phoneApiFor = async (email: string) => new PhoneLoginApi((await contract.clientFor(email)).core);
const registrarFor = async (email: string) => new PushRegistrar(await contract.clientFor(email));

/** A client whose token the service refuses and that cannot get another. */
function signedOutClient(): KestruneApiClient {
  // With no new token from the refresh, the refusal itself reaches the API class under test:
  // getTier fails with 401 and register answers false.
  return new KestruneApiClient(contract.config, new CertificatePinning([]), {
    accessToken: "not-a-token",
    refreshAccessToken: async () => null,
  });
}

describe("UserApi.getTier", () => {
  afterEach(async () => {
    await contract.control.setPlan({ email: BOB }, { preset: "free" });
    await contract.control.setQuotas({ email: BOB }, { storageUsedMb: null, emailsSentToday: null });
  });

  it("reads the demo plans", async () => {
    const [alice, carol] = await Promise.all([
      (await userApiFor(ALICE)).getTier(),
      (await userApiFor(CAROL)).getTier(),
    ]);
    expect(alice.entitlements).toMatchObject({ planName: "Pro", planType: "personal", isFreeTier: false });
    expect(alice.entitlements.permissions).toMatchObject({ send_email: true, forwarding: true });
    expect(alice.quota).toMatchObject({ limitMb: 10240, dailyLimit: 500, hourlyLimit: 100, maxAttachmentMb: 25 });
    expect(carol.entitlements).toMatchObject({ planName: "Free", isFreeTier: true });
  });

  it("follows a changed plan and forced usage", async () => {
    await contract.control.setPlan({ email: BOB }, { preset: "receive_only" });
    await contract.control.setQuotas({ email: BOB }, { storageUsedMb: 512, emailsSentToday: 7 });
    const tier = await (await userApiFor(BOB)).getTier();
    expect(tier.entitlements.planName).toBe("Basic");
    expect(tier.entitlements.permissions["send_email"]).toBe(false);
    // 512 MB used of the plan's 1024 MB gives the 50 percent.
    expect(tier.quota).toMatchObject({ usedMb: 512, limitMb: 1024, usedPercentage: 50, sentToday: 7 });
  });

  it("fails rather than showing defaults when the service refuses the read", async () => {
    // Turning the rejection into a value lets both its class and its status be checked; if the
    // call succeeded, the tier would land here and fail the class check.
    const error = await new UserApi(signedOutClient()).getTier().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MailApiException);
    expect((error as MailApiException).statusCode).toBe(401);
  });
});

describe("AppApi.getVersionInfo", () => {
  it("reads what the service publishes, including its own download", async () => {
    const info = await new AppApi(await contract.clientFor(ALICE)).getVersionInfo();
    expect(info).toMatchObject({ latestVersionCode: 14, latestVersionName: "1.4.0", minSupportedVersionCode: 0 });
    expect(info.downloadUrl.startsWith(`${contract.service.url}/downloads/`)).toBe(true);

    await contract.control.setVersionInfo({
      latestVersionCode: 15,
      latestVersionName: "1.5.0",
      minSupportedVersionCode: 12,
      releaseNotes: "- Faster | • Smaller",
      downloadUrl: "https://downloads.example/kestrune-1.5.0.apk",
    });
    expect(await new AppApi(await contract.clientFor(ALICE)).getVersionInfo()).toMatchObject({
      latestVersionCode: 15,
      latestVersionName: "1.5.0",
      minSupportedVersionCode: 12,
      releaseNotes: "- Faster | • Smaller",
      downloadUrl: "https://downloads.example/kestrune-1.5.0.apk",
    });
  });

  it("fails on a refused answer instead of reading it as version 0", async () => {
    // getVersionInfo checks the status before it parses the body, so the 404 has to end as an
    // error and not as version details built from the refusal.
    await contract.control.injectFault({ method: "GET", path: "/api/v1/app/version/", kind: "status", status: 404 });
    await expect(new AppApi(await contract.clientFor(ALICE)).getVersionInfo()).rejects.toBeInstanceOf(MailApiException);
  });
});

describe("PhoneLoginApi", () => {
  it("reads the account's own request and nobody else's", async () => {
    const { request } = await contract.control.createPhoneLogin(
      { email: ALICE },
      {
        mode: "push",
        device: "Firefox on Linux",
        ip: "203.0.113.9",
        location: "Lyon",
        expiresIn: 120,
        number: 42,
        choices: [17, 42, 88],
      },
    );
    const read = await (await phoneApiFor(ALICE)).get(request.id);
    expect(read).toMatchObject({
      id: request.id,
      status: "pending",
      mode: "push",
      device: "Firefox on Linux",
      ip: "203.0.113.9",
      location: "Lyon",
      choices: [17, 42, 88],
    });
    expect(read!.isPending).toBe(true);
    // The request was created with 120 seconds to live; the bound of 100 leaves 20 for the time
    // between creating and reading it.
    expect(read!.expiresIn).toBeGreaterThan(100);
    expect(read!.createdAtMs).toBe(request.createdAt);
    // Another account's request and an unknown id both read as null, so a caller can't tell them
    // apart.
    expect(await (await phoneApiFor(BOB)).get(request.id)).toBeNull();
    expect(await (await phoneApiFor(ALICE)).get("no-such-request")).toBeNull();
  });

  // approve() returns null when the approval is accepted and otherwise the reason. The number
  // shown is 42: sending 17 gives wrong_number and closes the request as denied, while sending
  // none for a push request gives number_required and leaves it pending. A QR request is approved
  // without a number even though one was set.
  it.each([
    ["a QR request without a number", "qr", null, null, "approved"],
    ["a push request with the number shown", "push", 42, null, "approved"],
    ["a push request with another number", "push", 17, "wrong_number", "denied"],
    ["a push request without a number", "push", null, "number_required", "pending"],
  ] as const)("approving %s", async (_name, mode, number, answer, status) => {
    const { request } = await contract.control.createPhoneLogin(
      { email: ALICE },
      { mode, number: 42, choices: [17, 42, 88] },
    );
    expect(await (await phoneApiFor(ALICE)).approve(request.id, "push-token-1", number)).toBe(answer);
    const after = await contract.control.phoneLogin(request.id);
    expect(after.status).toBe(status);
    // A wrong number counts as an answer too, so the device token is recorded for the denied
    // request as well as for approved ones; a pending request has no answer to check.
    if (status !== "pending") expect(after.answeredDeviceToken).toBe("push-token-1");
  });

  it("denies a request and then reports its status for a second answer", async () => {
    const { request } = await contract.control.createPhoneLogin({ email: ALICE }, { mode: "qr" });
    const api = await phoneApiFor(ALICE);
    // Here null means the denial was accepted. The later approve() gets the status already
    // reached, "denied", in place of null, and the request keeps it.
    expect(await api.deny(request.id, null)).toBeNull();
    expect((await contract.control.phoneLogin(request.id)).status).toBe("denied");
    expect(await api.approve(request.id, null, null)).toBe("denied");
    expect((await api.get(request.id))?.status).toBe("denied");
  });

  it("answers another account's request as unknown", async () => {
    const { request } = await contract.control.createPhoneLogin({ email: ALICE }, { mode: "qr" });
    expect(await (await phoneApiFor(BOB)).approve(request.id, null, null)).toBe("not_found");
    expect((await contract.control.phoneLogin(request.id)).status).toBe("pending");
  });
});

describe("PushRegistrar", () => {
  it("registers the device with its optional details for the client's account", async () => {
    const registrar = await registrarFor(ALICE);
    // Version and device name come before the token; swapping two of these strings would still
    // compile, so the order needs care.
    expect(await registrar.register("1.4.0", "Pixel 8", "token-a", { sound: false })).toBe(true);
    expect(await registrar.register(null, null, "token-b")).toBe(true);
    const devices = await contract.control.devices(ALICE);
    expect(devices.find((d) => d.token === "token-a")).toMatchObject({
      userId: contract.userId(ALICE),
      platform: "android",
      appVersion: "1.4.0",
      deviceName: "Pixel 8",
      sound: false,
    });
    expect(devices.find((d) => d.token === "token-b")).toMatchObject({
      appVersion: null,
      deviceName: null,
      sound: null,
    });
  });

  it("keeps only the listed accounts' registrations of a token", async () => {
    await (await registrarFor(ALICE)).register("1.4.0", null, "shared-token");
    await (await registrarFor(BOB)).register("1.4.0", null, "shared-token");
    // Called through ALICE's client, yet it also removes BOB's registration of the same token. The
    // devices are then read without an email, so that a registration left under BOB would show up.
    expect(await (await registrarFor(ALICE)).keepOnly("shared-token", [contract.userId(ALICE)])).toBe(true);
    const holders = (await contract.control.devices()).filter((d) => d.token === "shared-token").map((d) => d.userId);
    expect(holders).toEqual([contract.userId(ALICE)]);
  });

  it("answers false for a refused registration", async () => {
    const registrar = await registrarFor(ALICE);
    // The registrar turns a refusal into false, for an empty token as well as for a refused access
    // token, instead of throwing.
    expect(await registrar.register(null, null, "")).toBe(false);
    expect(await registrar.keepOnly("", [])).toBe(false);
    expect(await new PushRegistrar(signedOutClient()).register(null, null, "token-c")).toBe(false);
  });
});

describe("PushTestApi", () => {
  const testApiFor = async (email: string) => new PushTestApi(await contract.clientFor(email));

  it("asks for a test push to this device, and is told when the token is not the account's", async () => {
    await (await registrarFor(BOB)).register(null, null, "bob-test-token");
    await (await registrarFor(ALICE)).register(null, null, "alice-test-token");
    const api = await testApiFor(BOB);
    expect(await api.send("bob-test-token")).toEqual({ kind: "sent", devices: 1 });
    expect(await api.send("alice-test-token")).toEqual({ kind: "notRegistered" });
    // The list isn't narrowed to an account, so it shows that the refused send created no push for
    // ALICE. It also requires that no earlier test sent a test push; CAROL's sends come in the
    // next test.
    const pushes = await contract.control.pushes({ type: "test" });
    expect(pushes.map((p) => p.userId)).toEqual([contract.userId(BOB)]);
  });

  it("reports the wait once the account asked too often, and fails for a service fault", async () => {
    await (await registrarFor(CAROL)).register(null, null, "carol-test-token");
    const api = await testApiFor(CAROL);
    // Five sends are accepted and the sixth is refused with a wait. CAROL has sent no test push
    // before this loop, so all five fit.
    for (let i = 0; i < 5; i++) expect((await api.send("carol-test-token")).kind).toBe("sent");
    const limited = await api.send("carol-test-token");
    expect(limited).toMatchObject({ kind: "rateLimited" });
    // The kind check narrows the union so that the wait can be read; for another kind the value is
    // false, which fails the comparison.
    expect(limited.kind === "rateLimited" && limited.retryAfterSeconds).toBeGreaterThan(0);

    // The send just before was answered with a wait, which is an ordinary result; the injected
    // fault must make the next one reject instead of returning a kind.
    await contract.control.injectFault({
      method: "POST",
      path: "/api/v1/devices/test-push/",
      kind: "status",
      count: 1,
    });
    await expect(api.send("carol-test-token")).rejects.toThrow();
  });
});
