/*
 * Drives the API client over real sockets against one service that runs for the whole file. The
 * token tests use a token source that counts its refreshes and read the service's request log to
 * see what was really sent. The retry tests pass in a clock they advance themselves, and wait for
 * a pending sleep before each step because the refusals still arrive in real time. The last group
 * checks how answers become results or exceptions, partly on hand-made responses.
 */
import net from "node:net";
import type { AddressInfo } from "node:net";
import type { AxiosResponse } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../server/index";
import { FixedClock } from "../../test-support/fixed-clock";
import { defaultApiConfig } from "./api-config";
import { CertificatePinning } from "./certificate-pinning";
import { classifyHttpError } from "./http-error-kind";
import { KestruneApiClient } from "./kestrune-api-client";
import { MailApi } from "./mail-api";
import { MailApiException } from "./mail-api-exception";
import type { TokenProvider } from "./token-provider";
import { UserApi } from "./user-api";

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // A fault that a test injected but did not use up would otherwise hit the next test.
  await service.control.clearFaults();
});

/**
 * Issues through the running service's own context, so the service accepts the token and no
 * sign-in is needed.
 */
async function issueToken(email = "alice@kestrune.test"): Promise<string> {
  const user = service.ctx.users.byEmail(email);
  if (!user) throw new Error(`no user ${email}`);
  return (await service.ctx.accessTokens.issue(user)).token;
}

/** Starts with a token the service refuses; each refresh yields `next()`. */
class CountingTokens implements TokenProvider {
  /**
   * Counts calls, not successes: a refresh that yields null adds one too.
   */
  refreshes = 0;
  constructor(
    public accessToken: string | null,
    private readonly next: () => Promise<string | null>,
  ) {}
  async refreshAccessToken(): Promise<string | null> {
    this.refreshes++;
    // Held briefly so that parallel 401s all arrive while it is pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Stored before returning, because the interceptor compares a refused request's header with
    // `accessToken` to tell whether a newer token already exists.
    this.accessToken = await this.next();
    return this.accessToken;
  }
}

/**
 * Both hosts point at the same service. The empty pin list matters: with pins configured, the
 * client's constructor refuses a URL that is not https.
 */
function clientOn(baseUrl: string, tokens: TokenProvider, clock = new FixedClock()) {
  const config = { ...defaultApiConfig, authBaseUrl: baseUrl, mailBaseUrl: baseUrl };
  return new KestruneApiClient(config, new CertificatePinning([]), tokens, { clock });
}

/**
 * Binds port 0 to be given a free port and releases it, so connections there are refused until a
 * test listens on it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("refresh and replay", () => {
  it("replays each of three parallel 401s once after a single refresh", async () => {
    // All three requests leave with the refused token. The first 401 handled starts the refresh,
    // and the other two await the same promise.
    const tokens = new CountingTokens("stale-token", () => issueToken());
    const client = clientOn(service.url, tokens);
    await service.control.clearRequests();
    const responses = await Promise.all([1, 2, 3].map(() => client.core.get("/api/v1/users/me/tier/")));
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(tokens.refreshes).toBe(1);
    const logged = await service.control.requests({ path: "/api/v1/users/me/tier/" });
    // Sorted because parallel requests are logged in no fixed order: three refusals plus three
    // replays make six entries.
    expect(logged.map((r) => r.status).sort()).toEqual([200, 200, 200, 401, 401, 401]);
  });

  it("replays a 401 for a token refreshed since it left with the new token, without refreshing again", async () => {
    const tokens = new CountingTokens("stale-token", () => issueToken());
    // Each client has its own interceptor and so its own in-flight refresh; the token source is
    // all they share.
    const [first, late] = [clientOn(service.url, tokens), clientOn(service.url, tokens)];
    expect((await first.core.get("/api/v1/users/me/tier/")).status).toBe(200);
    // The other client's request left before that refresh, and its refusal comes after it.
    await service.control.clearRequests();
    // The interceptor leaves a header that is already set, so this request goes out with the old
    // token. Its 401 then finds a different current token and no refresh pending, which selects
    // the replay without a refresh.
    const response = await late.core.get("/api/v1/users/me/tier/", {
      headers: { Authorization: "Bearer stale-token" },
    });
    expect(response.status).toBe(200);
    expect(tokens.refreshes).toBe(1);
    expect(response.config.headers["Authorization"]).toBe(`Bearer ${tokens.accessToken}`);
    const logged = await service.control.requests({ path: "/api/v1/users/me/tier/" });
    expect(logged.map((r) => r.status)).toEqual([401, 200]);
  });

  it("returns the replay's 401 to the caller without a second refresh", async () => {
    const tokens = new CountingTokens("stale-token", async () => "also-refused");
    // The replay copies the request's status check, so its 401 arrives as a response rather than
    // an error, and the bare client has no hook that could refresh again.
    const response = await clientOn(service.url, tokens).core.get("/api/v1/users/me/tier/");
    expect(response.status).toBe(401);
    expect(tokens.refreshes).toBe(1);
  });

  it("replays a request with its JSON body and query", async () => {
    // A new source for each client: a shared one would hold the fresh token after the first call,
    // and the second request would never meet a 401.
    const stale = () => new CountingTokens("stale-token", () => issueToken());
    const profiles = await new MailApi(clientOn(service.url, stale())).enrichAddresses(["Bob@kestrune.test"]);
    expect([...profiles.keys()]).toEqual(["bob@kestrune.test"]);
    await service.control.clearRequests();
    await new MailApi(clientOn(service.url, stale())).listMessages("Sent", 2);
    const logged = await service.control.requests({ path: "/api/v1/webmail/messages/" });
    // The replay builds its URL again from base, path and params, so both entries must show the
    // same query. The dummy host lets `URL` parse a bare path.
    expect(logged.map((r) => [r.status, new URL(r.url, "http://x").search])).toEqual([
      [401, "?folder=Sent&page=2&per_page=50"],
      [200, "?folder=Sent&page=2&per_page=50"],
    ]);
  });

  it("delivers the 401 itself when no token can be obtained", async () => {
    // With no token the request leaves without the header, and the null refresh makes the
    // interceptor fall back to the original response.
    const tokens = new CountingTokens(null, async () => null);
    const client = clientOn(service.url, tokens);
    const response = await client.core.get("/api/v1/users/me/tier/");
    expect(response.status).toBe(401);
    expect(response.config.headers.has("Authorization")).toBe(false);
  });

  it("keeps an Authorization header the caller set", async () => {
    const token = await issueToken("bob@kestrune.test");
    // The refresh yields nothing here, so replacing the caller's header with the stale token would
    // end in a 401.
    const client = clientOn(service.url, new CountingTokens("stale-token", async () => null));
    const response = await client.core.get("/api/v1/users/me/tier/", { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
  });

  it("reads the plan of the signed-in user", async () => {
    const client = clientOn(service.url, new CountingTokens(await issueToken(), async () => null));
    const tier = await new UserApi(client).getTier();
    expect(tier.entitlements.planName).not.toBe("");
  });
});

describe("connection retry", () => {
  it("delivers the third attempt after waits of 400 ms and 800 ms when the first two are refused", async () => {
    const port = await freePort();
    const clock = new FixedClock();
    const client = clientOn(
      `http://127.0.0.1:${port}`,
      new CountingTokens(await issueToken(), async () => null),
      clock,
    );
    const pending = client.core.get("/api/v1/users/me/tier/");
    // A pending sleep shows that the first attempt has failed and the retry is waiting.
    await expect.poll(() => clock.pendingSleeps).toBe(1);
    await clock.advance(399);
    expect(clock.pendingSleeps).toBe(1);
    await clock.advance(1);
    // This is the wait after the second refusal: (1 + 1) * 400 = 800 ms. The port must start
    // answering before it ends.
    await expect.poll(() => clock.pendingSleeps).toBe(1);
    // Now the service appears on that port, behind a plain TCP forwarder.
    const sockets: net.Socket[] = [];
    const forwarder = net.createServer((socket) => {
      sockets.push(socket);
      const upstream = net.connect(service.port, "127.0.0.1");
      socket.pipe(upstream).pipe(socket);
      // An error on one side closes the other. The listeners are also needed because Node throws
      // an "error" event that nobody handles.
      socket.on("error", () => upstream.destroy());
      upstream.on("error", () => socket.destroy());
    });
    await new Promise<void>((resolve) => forwarder.listen(port, "127.0.0.1", resolve));
    try {
      await clock.advance(799);
      expect(clock.pendingSleeps).toBe(1);
      await clock.advance(1);
      const response: AxiosResponse = await pending;
      expect(response.status).toBe(200);
      // Counts re-sends, not attempts, so 2 belongs to the third attempt.
      expect(response.config.extra?.kt_connect_attempt).toBe(2);
    } finally {
      // `close` calls back only once every connection has ended, so sockets kept open would hang
      // the cleanup.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => forwarder.close(resolve));
    }
  });

  it("gives up after two retries with the connection error", async () => {
    const clock = new FixedClock();
    const client = clientOn(`http://127.0.0.1:${await freePort()}`, new CountingTokens(null, async () => null), clock);
    // Caught at once, so the rejection has a handler while the test is still moving the clock.
    const outcome = client.core.get("/").catch((e: unknown) => e);
    await expect.poll(() => clock.pendingSleeps).toBe(1);
    await clock.advance(400);
    await expect.poll(() => clock.pendingSleeps).toBe(1);
    // The third attempt fails with the count at 2, which equals `maxRetries`, so the error is
    // thrown without another sleep.
    await clock.advance(800);
    expect(classifyHttpError(await outcome)).toBe("connectionError");
  });

  it("re-sends a change whose connection was refused, since it never left", async () => {
    const clock = new FixedClock();
    const client = clientOn(`http://127.0.0.1:${await freePort()}`, new CountingTokens(null, async () => null), clock);
    // A refused connection proves the request unsent, and that is enough for a retry whatever the
    // method.
    const outcome = new MailApi(client).sendEmail({ to: ["a@example.org"], subject: "x" }).catch((e: unknown) => e);
    await expect.poll(() => clock.pendingSleeps).toBe(1);
    await clock.advance(400);
    await expect.poll(() => clock.pendingSleeps).toBe(1);
    await clock.advance(800);
    const error = (await outcome) as { config?: AxiosResponse["config"] };
    expect(classifyHttpError(error)).toBe("connectionError");
    expect(error.config?.extra?.kt_connect_attempt).toBe(2);
  });

  it("never re-sends a multipart upload", async () => {
    const clock = new FixedClock();
    const client = clientOn(`http://127.0.0.1:${await freePort()}`, new CountingTokens(null, async () => null), clock);
    // The refused connection alone would allow a retry; the multipart check is what stops it. No
    // sleep starts, so the call settles without the clock being advanced.
    const error = await new MailApi(client).uploadAttachment(new Uint8Array([1, 2, 3]), "a.bin").catch((e) => e);
    expect(classifyHttpError(error)).toBe("connectionError");
    expect(clock.pendingSleeps).toBe(0);
  });

  it("does not re-send after the connection was reset mid-request", async () => {
    await service.control.injectFault({ method: "GET", path: "/api/v1/users/me/tier/", kind: "reset", count: 1 });
    const clock = new FixedClock();
    const client = clientOn(service.url, new CountingTokens(await issueToken(), async () => null), clock);
    const error = await client.core.get("/api/v1/users/me/tier/").catch((e: unknown) => e);
    // A reset counts as a dropped connection, which is classified as "other". The retry accepts
    // only the two connection kinds, so even a GET is not sent again.
    expect(classifyHttpError(error)).toBe("other");
    expect(clock.pendingSleeps).toBe(0);
  });
});

describe("the mail envelope", () => {
  it("raises the service's text for a 200 answer with success false", async () => {
    await service.control.injectFault({
      method: "GET",
      path: "/api/v1/webmail/folders/",
      kind: "unsuccessful",
      count: 1,
      error: "Mailbox busy",
    });
    const client = clientOn(service.url, new CountingTokens(await issueToken(), async () => null));
    const error = await new MailApi(client).listFolders().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MailApiException);
    // The status stays 200 because the refusal is in the body, so a caller cannot judge success by
    // the status.
    expect(error).toMatchObject({ statusCode: 200, message: "Mailbox busy", code: "injected_fault" });
  });

  it("surfaces a 5xx answer as the library's bad-response error", async () => {
    await service.control.injectFault({ method: "GET", path: "/api/v1/webmail/folders/", kind: "status", count: 1 });
    const client = clientOn(service.url, new CountingTokens(await issueToken(), async () => null));
    const error = await new MailApi(client).listFolders().catch((e: unknown) => e);
    // The client's status check accepts only answers below 500, so the library rejects this one
    // before the envelope is read.
    expect(classifyHttpError(error)).toBe("badResponse");
  });

  // The cast allows a response without a status, which the type rules out; the last row expects it
  // to be reported as 0.
  const response = (status: number | undefined, data: unknown) => ({ status, data }) as AxiosResponse;
  it.each([
    ["success false without error", response(200, { success: false }), [200, "Request failed", null, false]],
    ["upgrade required", response(403, { error: "Upgrade", upgrade_required: true }), [403, "Upgrade", null, true]],
    ["a list body", response(404, ["x"]), [404, "Request failed", null, false]],
    ["a text body", response(400, "oops"), [400, "Request failed", null, false]],
    ["no status", response(undefined, {}), [0, "Request failed", null, false]],
  ])("refuses %s", (_name, answer, [statusCode, message, code, upgradeRequired]) => {
    const error = (() => {
      try {
        MailApi._ok(answer);
      } catch (e) {
        return e as MailApiException;
      }
      // Outside the `try`, so an answer that is wrongly accepted fails the test instead of being
      // returned as the caught error.
      throw new Error("accepted");
    })();
    // `message` is named separately because spreading an error skips it: the property is not
    // enumerable.
    expect({ ...error, message: error.message }).toMatchObject({ statusCode, message, code, upgradeRequired });
  });

  it("reads a 2xx body that is not an object as an empty object", () => {
    expect(MailApi._ok(response(200, "fine"))).toEqual({});
  });

  it("prints itself with status, code and message", () => {
    expect(String(new MailApiException(403, "No", null))).toBe("MailApiException(403, null): No");
  });
});
