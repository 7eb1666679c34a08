/*
 * Runs the sign-in flow over HTTP against a running service: authorization page, code, token
 * exchange, then use and refresh of the tokens. One service is started for the whole suite and
 * shared through a module variable, and its data and clock are put back before each test, so tests
 * do not depend on their order. Helpers cover the ordinary flow, while tests that need malformed
 * bodies, cookies or an Origin header call fetch themselves. Those requests to the authorization
 * page do not follow redirects, because the code, the state and the errors travel in the Location
 * header.
 */
import { decodeJwt } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { authorizeDirect, authorizeUrl, callJson, exchangeCode, makePkce, signInDirect } from "../testing.js";

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
// Resetting the data alone would not be enough: the expiry test pins the clock 121 seconds ahead,
// and null lets it follow real time again for the next test.
beforeEach(async () => {
  await service.control.reset("demo");
  await service.control.setClock(null);
});

/**
 * Builds an authorization URL from a valid one; a null override removes the parameter and a string
 * replaces or adds it. The PKCE pair is made here and not returned, so this suits tests that stop
 * at the page or the redirect and never exchange a code.
 */
function authorizeQuery(overrides: Record<string, string | null> = {}): string {
  const pkce = makePkce();
  const url = new URL(authorizeUrl(service, pkce));
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) url.searchParams.delete(key);
    else url.searchParams.set(key, value);
  }
  return url.toString();
}

describe("sign-in round trip", () => {
  it("redirects with a code and the echoed state, and exchanges it for tokens carrying the user's claims", async () => {
    const result = await authorizeDirect(service, "alice@kestrune.test");
    expect(result.location.startsWith("kestrune://auth?")).toBe(true);
    expect(result.state).toBe(result.pkce.state);

    const response = await exchangeCode(service, {
      code: result.code,
      code_verifier: result.pkce.verifier,
      redirect_uri: "kestrune://auth",
    });
    expect(response.status).toBe(200);
    const tokens = (await response.json()) as Record<string, unknown>;
    expect(tokens).toMatchObject({ token_type: "Bearer", expires_in: 900, scope: "mail" });
    expect(typeof tokens.refresh_token).toBe("string");
    expect(decodeJwt(tokens.access_token as string)).toMatchObject({
      sub: "1001",
      email: "alice@kestrune.test",
      name: "Alice Archer",
    });
  });

  it("signs in the web build through its registered callback page", async () => {
    const tokens = await signInDirect(service, "bob@kestrune.test", {
      redirectUri: "http://127.0.0.1:5173/auth/callback.html",
    });
    const tier = await callJson(service, "GET", "/api/v1/users/me/tier/", { token: tokens.access_token });
    expect(tier.status).toBe(200);
  });

  it("refuses a wrong password on the page itself", async () => {
    await expect(authorizeDirect(service, "alice@kestrune.test", { password: "wrong" })).rejects.toThrow(/401/);
  });
});

describe("token exchange refusals", () => {
  it("refuses a wrong verifier, and the code is spent afterwards", async () => {
    const result = await authorizeDirect(service, "alice@kestrune.test");
    // This verifier comes from a different PKCE pair, so its hash does not equal the challenge
    // bound to the code.
    const wrong = await exchangeCode(service, {
      code: result.code,
      code_verifier: makePkce().verifier,
      redirect_uri: "kestrune://auth",
    });
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toMatchObject({ error: "invalid_grant" });

    const retry = await exchangeCode(service, {
      code: result.code,
      code_verifier: result.pkce.verifier,
      redirect_uri: "kestrune://auth",
    });
    expect(retry.status).toBe(400);
  });

  it("refuses a reused code and revokes the tokens it already produced, access tokens included", async () => {
    const result = await authorizeDirect(service, "alice@kestrune.test");
    const body = { code: result.code, code_verifier: result.pkce.verifier, redirect_uri: "kestrune://auth" };
    const first = (await (await exchangeCode(service, body)).json()) as { access_token: string; refresh_token: string };
    // A second sign-in of the same user gives a separate token family. It is the control that
    // shows revocation is limited to the family of the replayed code and does not hit the whole
    // account.
    const other = await signInDirect(service, "alice@kestrune.test");
    const tier = (token: string) => callJson(service, "GET", "/api/v1/users/me/tier/", { token });
    expect((await tier(first.access_token)).status).toBe(200);
    const second = await exchangeCode(service, body);
    expect(second.status).toBe(400);
    expect(await second.json()).toMatchObject({ error: "invalid_grant" });

    const refresh = await callJson(service, "POST", "/api/v1/auth/mobile/refresh/", {
      body: { refresh_token: first.refresh_token },
    });
    expect(refresh.status).toBe(401);
    // The access token is still well within its 900 seconds, so this 401 comes from the revoked
    // family and not from expiry.
    expect((await tier(first.access_token)).status).toBe(401);
    expect((await tier(other.access_token)).status).toBe(200);
  });

  // JSON.stringify drops keys whose value is undefined, so the first three cases send a body that
  // lacks the parameter altogether. The last verifier has 5 characters where at least 43 are
  // needed.
  it.each([
    ["without a verifier", { code_verifier: undefined }],
    ["without a redirect address", { redirect_uri: undefined }],
    ["without a client", { client_id: undefined }],
    ["from an unknown client", { client_id: "someone-else" }],
    ["with a verifier of the wrong form", { code_verifier: "short" }],
  ])("spends the code on an attempt %s", async (_name, override) => {
    const result = await authorizeDirect(service, "alice@kestrune.test");
    const good = { code: result.code, code_verifier: result.pkce.verifier, redirect_uri: "kestrune://auth" };
    const attempt = await fetch(`${service.url}/api/v1/auth/token/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ grant_type: "authorization_code", client_id: "kestrune-mobile", ...good, ...override }),
    });
    expect(attempt.status).toBeGreaterThanOrEqual(400);
    // The body is now complete and correct, so invalid_grant can only mean that the earlier
    // attempt used up the code.
    const retry = await exchangeCode(service, good);
    expect(retry.status).toBe(400);
    expect(await retry.json()).toMatchObject({ error: "invalid_grant" });
  });

  it.each([
    [
      "a redirect address other than the authorized one",
      { redirect_uri: "http://127.0.0.1:4173/auth/callback.html" },
      400,
    ],
    ["an unknown client", { client_id: "someone-else" }, 401],
  ])("refuses %s", async (_name, override, status) => {
    const result = await authorizeDirect(service, "alice@kestrune.test");
    // The override is spread last so that it replaces the good value. An unknown client is refused
    // by its id before the grant is compared, hence 401, while the wrong address fails against the
    // grant with 400.
    const response = await exchangeCode(service, {
      code: result.code,
      code_verifier: result.pkce.verifier,
      redirect_uri: "kestrune://auth",
      ...override,
    });
    expect(response.status).toBe(status);
  });

  it("refuses an expired code", async () => {
    const result = await authorizeDirect(service, "alice@kestrune.test");
    // The code is issued on real time and the clock is pinned afterwards to 121 seconds later, so
    // the test holds as long as codes live for less than that. Pinning before the sign-in would
    // move the issue time as well, and nothing would expire.
    await service.control.setClock(Date.now() + 121_000);
    const response = await exchangeCode(service, {
      code: result.code,
      code_verifier: result.pkce.verifier,
      redirect_uri: "kestrune://auth",
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error_description: "Authorization code expired" });
  });

  // The first body fails in JSON parsing, before the route handler runs, and the others are
  // refused inside it. The error member has to be a string either way.
  it.each([
    ["a body that is not JSON", "{not json", 400],
    [
      "a missing verifier",
      JSON.stringify({
        grant_type: "authorization_code",
        code: "x",
        client_id: "kestrune-mobile",
        redirect_uri: "kestrune://auth",
      }),
      400,
    ],
    [
      "a code of the wrong type",
      JSON.stringify({
        grant_type: "authorization_code",
        code: 5,
        code_verifier: "v",
        client_id: "kestrune-mobile",
        redirect_uri: "kestrune://auth",
      }),
      400,
    ],
    ["an unsupported grant type", JSON.stringify({ grant_type: "password" }), 400],
  ])("answers %s with an error text", async (_name, body, status) => {
    const response = await fetch(`${service.url}/api/v1/auth/token/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(status);
    expect(typeof ((await response.json()) as { error: unknown }).error).toBe("string");
  });
});

describe("authorization page", () => {
  it("shows an error page, without redirecting, for an unregistered redirect address", async () => {
    // The second and third addresses extend ones the service accepts, by a path segment and by a
    // query, so matching on a prefix would let them through.
    for (const redirect of [
      "https://evil.example/cb",
      "kestrune://auth/extra",
      "http://127.0.0.1:5173/auth/callback.html?x=1",
    ]) {
      const response = await fetch(authorizeQuery({ redirect_uri: redirect }), { redirect: "manual" });
      expect(response.status).toBe(400);
      expect(response.headers.get("location")).toBeNull();
    }
  });

  // The redirect address is valid in these cases, so the error can go back to the client with its
  // state. The null value leaves out code_challenge entirely.
  it.each([
    ["response_type", "token", "unsupported_response_type"],
    ["code_challenge_method", "plain", "invalid_request"],
    ["code_challenge", null, "invalid_request"],
  ])("redirects with an error when %s is %s", async (key, value, error) => {
    const response = await fetch(authorizeQuery({ [key]: value, state: "s1" }), { redirect: "manual" });
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get("location") ?? "");
    expect(location.searchParams.get("error")).toBe(error);
    expect(location.searchParams.get("state")).toBe("s1");
    expect(location.searchParams.get("code")).toBeNull();
  });

  it("redirects with access_denied and the state when the user presses Deny", async () => {
    const url = authorizeQuery({ state: "keep-me" });
    const page = await fetch(url, { redirect: "manual" });
    const html = await page.text();
    expect(html).toContain("Deny");
    const form = new URLSearchParams(new URL(url).searchParams);
    // The form token is read out of the page's HTML and has to be posted together with the cookies
    // that came with that page. If the markup changes and the pattern no longer matches, an empty
    // token is sent.
    form.set("form_token", /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? "");
    form.set("action", "deny");
    const denied = await fetch(`${service.url}/api/v1/auth/authorize/`, {
      method: "POST",
      redirect: "manual",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        cookie: page.headers
          .getSetCookie()
          .map((c) => c.split(";")[0])
          .join("; "),
      },
      body: form.toString(),
    });
    const location = new URL(denied.headers.get("location") ?? "");
    // toEqual compares the whole set of parameters, so an additional one such as code would fail
    // the test.
    expect(Object.fromEntries(location.searchParams)).toEqual({ error: "access_denied", state: "keep-me" });
  });

  it("refuses a form posted without the page's form token", async () => {
    const form = new URLSearchParams(new URL(authorizeQuery()).searchParams);
    form.set("email", "alice@kestrune.test");
    form.set("password", "demo");
    const response = await fetch(`${service.url}/api/v1/auth/authorize/`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
    });
    expect(response.status).toBe(400);
    expect(response.headers.get("location")).toBeNull();
  });

  it.each([
    // Another port of the same host shares the cookie jar: a page there can plant kt_form and post its value.
    { origin: "http://127.0.0.1:9999", signsIn: false },
    { origin: "null", signsIn: false },
    { origin: "own", signsIn: true },
  ])("a form posted with Origin $origin and a planted form cookie signs in: $signsIn", async ({ origin, signsIn }) => {
    const url = authorizeUrl(service, makePkce());
    const form = new URLSearchParams(new URL(url).searchParams);
    // The form field and the kt_form cookie carry the same value, so comparing the two finds no
    // difference; only the Origin header tells the cases apart. The word own is replaced below by
    // the service's origin, which is known only once it is running.
    form.set("form_token", "planted");
    form.set("email", "alice@kestrune.test");
    form.set("password", "demo");
    const response = await fetch(`${service.url}/api/v1/auth/authorize/`, {
      method: "POST",
      redirect: "manual",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        cookie: "kt_form=planted",
        origin: origin === "own" ? new URL(service.url).origin : origin,
      },
      body: form.toString(),
    });
    expect(response.status).toBe(signsIn ? 302 : 400);
    // A refusal has no Location header; the x:/ fallback keeps new URL from throwing, so the check
    // yields false.
    expect(new URL(response.headers.get("location") ?? "x:/").searchParams.has("code")).toBe(signsIn);
  });

  it("skips the form for a signed-in browser unless prompt=login, and hides excluded accounts", async () => {
    const pkce = makePkce();
    const url = authorizeUrl(service, pkce);
    const page = await fetch(url, { redirect: "manual" });
    const html = await page.text();
    const form = new URLSearchParams(new URL(url).searchParams);
    form.set("form_token", /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? "");
    form.set("email", "alice@kestrune.test");
    form.set("password", "demo");
    const signedIn = await fetch(`${service.url}/api/v1/auth/authorize/`, {
      method: "POST",
      redirect: "manual",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        cookie: page.headers
          .getSetCookie()
          .map((c) => c.split(";")[0])
          .join("; "),
      },
      body: form.toString(),
    });
    const cookie = signedIn.headers
      .getSetCookie()
      .map((c) => c.split(";")[0])
      .find((c) => c.startsWith("kt_sid="));
    expect(cookie).toBeDefined();
    const headers = { cookie: cookie ?? "" };

    const again = await fetch(authorizeUrl(service, makePkce()), { redirect: "manual", headers });
    expect(again.status).toBe(302);
    expect(new URL(again.headers.get("location") ?? "").searchParams.get("code")).toBeTruthy();

    // The session cookie is still sent, so the form appears because of prompt=login and not for
    // lack of a session.
    const forced = await fetch(authorizeUrl(service, makePkce(), { prompt: "login" }), { redirect: "manual", headers });
    expect(forced.status).toBe(200);
    expect(await forced.text()).toContain('name="password"');

    // 1001 is the user id of Alice, whose session the cookie holds. Excluding her must both stop
    // the automatic redirect and keep her address off the page, while Bob is still offered.
    const excluded = await fetch(authorizeUrl(service, makePkce(), { excludeUsers: ["1001"] }), {
      redirect: "manual",
      headers,
    });
    expect(excluded.status).toBe(200);
    const excludedHtml = await excluded.text();
    expect(excludedHtml).not.toContain("alice@kestrune.test");
    expect(excludedHtml).toContain("bob@kestrune.test");
  });

  it("escapes what it echoes into the page", async () => {
    const response = await fetch(authorizeQuery({ state: '"><script>alert(1)</script>' }), { redirect: "manual" });
    const html = await response.text();
    expect(html).not.toContain("<script>");
    // Finding the escaped text proves the state was really echoed; without this, a page that
    // dropped it would pass too.
    expect(html).toContain("&lt;script&gt;");
  });
});
