/*
 * Starts one service for the whole file, signs alice in once, and sends it real HTTP requests to
 * check its CORS headers, its answers to bad input and its guard on the control interface. The
 * tests share that service and token, so a test that changed alice's account or ended her session
 * would affect the ones after it. Outside a browser, fetch sends the Origin header as given and
 * does not enforce CORS, which is why the headers themselves are asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./index.js";
import { callJson, signInDirect } from "./testing.js";

let service: RunningService;
let token: string;

beforeAll(async () => {
  service = await startService();
  // Needs the running service, so it cannot be done in parallel with the start.
  token = (await signInDirect(service, "alice@kestrune.test")).access_token;
});
afterAll(async () => {
  await service.close();
});

function preflight(origin: string, path = "/api/v1/users/me/tier/") {
  return fetch(`${service.url}${path}`, {
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "authorization,x-client,content-type",
    },
  });
}

describe("CORS", () => {
  it("allows the app origins to send Authorization and X-Client, without credentials", async () => {
    const response = await preflight("http://127.0.0.1:5173");
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // Header names are case-insensitive, so the list is lowered before it is compared.
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    expect(allowed).toContain("authorization");
    expect(allowed).toContain("x-client");
    // The token travels in the Authorization header, so the app needs no cookies and no
    // credentials grant.
    expect(response.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("allows the service's own origin", async () => {
    const response = await preflight(service.url);
    expect(response.headers.get("access-control-allow-origin")).toBe(service.url);
  });

  it.each([
    ["another origin", "https://evil.example", "/api/v1/users/me/tier/"],
    ["the control interface", "http://127.0.0.1:5173", "/__control/reset"],
  ])("grants nothing to %s", async (_name, origin, path) => {
    // A browser takes the missing header as a refusal, whatever the status. The second row uses an
    // origin that is allowed elsewhere, so the path matters as well as the origin.
    const response = await preflight(origin, path);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("lets the app origins fetch avatars with the bearer header", async () => {
    const alice = service.ctx.users.byEmail("alice@kestrune.test")!;
    const path = `/avatar/${alice.id}/`;
    // Not sent through preflight(), which asks for POST and more headers; loading a picture is a
    // GET with only the bearer header.
    const response = await fetch(`${service.url}${path}`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect((response.headers.get("access-control-allow-headers") ?? "").toLowerCase()).toContain("authorization");
    expect((response.headers.get("access-control-allow-methods") ?? "").toUpperCase()).toContain("GET");

    // A passed preflight is not enough: the answer itself must carry the allow-origin header too,
    // or the page could not read the picture.
    const picture = await fetch(`${service.url}${path}`, {
      headers: { origin: "http://127.0.0.1:5173", authorization: `Bearer ${token}` },
    });
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    expect(picture.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  });

  it("adds the allow-origin header to real answers, errors included", async () => {
    // No token is sent, hence the 401. Without the allow-origin header on it, a browser would show
    // the page a network error instead of the status.
    const response = await fetch(`${service.url}/api/v1/users/me/tier/`, {
      headers: { origin: "http://127.0.0.1:4173" },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
  });
});

describe("bad input", () => {
  // Sends a valid token with each body, so a refusal comes from the body and not from the sign-in
  // check.
  const register = (body: string | undefined, contentType = "application/json") =>
    fetch(`${service.url}/api/v1/devices/register/`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": contentType },
      body,
    });

  // The object rows keep a valid platform, leaving the field named in the error as the only thing
  // wrong.
  it.each([
    ["malformed JSON", '{"token":', "Malformed JSON body"],
    ["an empty body", undefined, "Request body is empty"],
    ["a JSON array", "[]", "Request body must be a JSON object"],
    ["a missing field", JSON.stringify({ platform: "android" }), 'Missing field "token"'],
    ["a wrong type", JSON.stringify({ token: 7, platform: "android" }), 'Field "token" must be a string'],
    [
      "a wrong optional type",
      JSON.stringify({ token: "t", platform: "android", sound: "yes" }),
      'Field "sound" must be a boolean',
    ],
  ])("answers %s with 400 and an error text", async (_name, body, error) => {
    const response = await register(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ success: false, error });
  });

  it("refuses a body that is not JSON even when it parses as text", async () => {
    // The expected text is the one for a JSON array, not the one for malformed JSON: under
    // text/plain the body is not reported as a JSON syntax error.
    const response = await register("token=x", "text/plain");
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ success: false, error: "Request body must be a JSON object" });
  });

  it("answers an unknown path with a JSON 404", async () => {
    const answer = await callJson(service, "GET", "/api/v1/nothing/");
    expect(answer).toMatchObject({ status: 404, body: { success: false, error: "Not found" } });
  });
});

describe("control interface", () => {
  it("refuses requests that come from a web page", async () => {
    // This origin passes the CORS tests above, yet is refused here. scripts/start.mjs polls the
    // same path without setting an Origin.
    const response = await fetch(`${service.url}/__control/health`, { headers: { origin: "http://127.0.0.1:5173" } });
    expect(response.status).toBe(403);
  });
});
