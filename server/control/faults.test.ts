/*
 * Exercises fault injection and the request log over real HTTP against one running service. The
 * service is shared by the tests, so each begins with a reset to "demo" and a new sign-in, and
 * relies on that reset to drop devices and fault rules left by the test before. Tests send
 * ordinary API calls, then read the outcome back through the service's control client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { callJson, signInDirect } from "../testing.js";

let service: RunningService;
let token: string;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset("demo");
  token = (await signInDirect(service, "alice@kestrune.test")).access_token;
});

/**
 * Registering a device leaves a visible trace, so the device list later shows whether the handler
 * ran. The token is read at call time and is therefore the current test's.
 */
const register = (deviceToken: string) =>
  callJson(service, "POST", "/api/v1/devices/register/", { token, body: { token: deviceToken, platform: "android" } });

describe("fault injection", () => {
  it("resets the connection before the handler runs, for the next N matching requests only", async () => {
    await service.control.injectFault({ method: "POST", path: "/api/v1/devices/register/", kind: "reset", count: 2 });
    // Each attempt uses up one of the rule's two uses, 2 to 1 to 0, after which the rule is
    // dropped and "t3" reaches the handler.
    for (const attempt of ["t1", "t2"]) {
      const failure = await register(attempt).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
      expect(String((failure as { cause?: unknown }).cause)).toMatch(/ECONNRESET|socket|closed/i);
    }
    expect((await register("t3")).status).toBe(200);
    // "t1" and "t2" are missing because their connections were cut before the handler could store
    // them.
    expect((await service.control.devices("alice@kestrune.test")).map((d) => d.token)).toEqual(["t3"]);
  });

  it.each([
    ["a 5xx status", { kind: "status" as const, status: 502 }, 502],
    ["a 2xx with success false", { kind: "unsuccessful" as const, error: "Try later" }, 200],
  ])("answers %s without running the handler", async (_name, fault, status) => {
    // The pattern is a prefix, so it covers "/api/v1/devices/register/". In the "unsuccessful"
    // case the status is 200 and only the body reveals the failure.
    await service.control.injectFault({ path: "/api/v1/devices/*", ...fault });
    const answer = await register("t1");
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false });
    expect(await service.control.devices()).toEqual([]);
  });

  it("delays a request and then handles it normally", async () => {
    await service.control.injectFault({ method: "GET", path: "/api/v1/users/me/tier/", kind: "delay", delayMs: 150 });
    const started = performance.now();
    const answer = await callJson(service, "GET", "/api/v1/users/me/tier/", { token });
    expect(answer.status).toBe(200);
    // The bound sits 10 ms under the delay to allow for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("matches the method and leaves other requests alone", async () => {
    await service.control.injectFault({ method: "GET", path: "/api/v1/devices/register/", kind: "status" });
    expect((await register("t1")).status).toBe(200);
    // The rule is still listed because the POST did not use it up; only the method differs from
    // the request.
    expect(await service.control.faults()).toHaveLength(1);
  });

  it("refuses a fault of an unknown kind", async () => {
    // Goes through the untyped request method, since injectFault would not compile with this kind.
    // The pattern matches the status in ControlError's message.
    await expect(service.control.request("POST", "faults", { path: "/x", kind: "explode" })).rejects.toThrow(/400/);
  });
});

describe("request log", () => {
  it("records requests with bearer tokens, token query parameters and body secrets redacted", async () => {
    // Signing in before the test may have logged requests, and the entries below are picked by
    // position.
    await service.control.clearRequests();
    await callJson(service, "GET", "/api/v1/users/me/tier/?token=secret-value&x=1", { token });
    await callJson(service, "POST", "/api/v1/auth/mobile/refresh/", { body: { refresh_token: "abc" } });
    const [tier, refresh] = await service.control.requests();
    expect(tier).toMatchObject({ method: "GET", path: "/api/v1/users/me/tier/", status: 200, userId: "1001" });
    expect(tier.url).toBe("/api/v1/users/me/tier/?token=[redacted]&x=1");
    expect(tier.headers.authorization).toBe("Bearer [redacted]");
    expect(tier.headers["x-client"]).toBe("mobile");
    expect(refresh.body).toEqual({ refresh_token: "[redacted]" });
    // Searches the whole log for the real access token, so a leak in a field not checked above
    // fails too.
    expect(JSON.stringify(await service.control.requests())).not.toContain(token);
  });

  it("keeps answering after a body nested thousands deep, cut off below a few levels", async () => {
    await service.control.clearRequests();
    const depth = 5000;
    // The password sits beside the deep array to show that redaction still works at the top level
    // when the rest is cut off.
    const deep = `{"password":"p","events":${"[".repeat(depth)}${"]".repeat(depth)}}`;
    const sent = await fetch(`${service.url}/api/v1/analytics/collect/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: deep,
    });
    expect(sent.status).toBe(400);
    await register("after");
    const [logged, after] = await service.control.requests();
    expect(logged.status).toBe(400);
    const body = logged.body as { password: string; events: unknown };
    expect(body.password).toBe("[redacted]");
    // Uncut, the array would be 10,000 characters long: 5,000 opening and 5,000 closing brackets.
    expect(JSON.stringify(body.events).length).toBeLessThan(100);
    expect(JSON.stringify(body.events)).toContain("[too deep]");
    expect(after.body).toEqual({ token: "[redacted]", platform: "android" });
  });

  it("filters by method and path and leaves control requests out", async () => {
    await service.control.clearRequests();
    await register("t1");
    await callJson(service, "GET", "/api/v1/users/me/tier/", { token });
    const posts = await service.control.requests({ method: "POST", path: "/api/v1/devices/*" });
    expect(posts.map((entry) => entry.path)).toEqual(["/api/v1/devices/register/"]);
    // The clear and the filtered read above were control requests themselves, so they would appear
    // here if such calls were logged.
    expect((await service.control.requests()).some((entry) => entry.path.startsWith("/__control"))).toBe(false);
  });
});
