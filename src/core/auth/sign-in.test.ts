/*
 * Follows a browser sign-in from the authorization URL to the published account, and pins the
 * message shown for each way it can fail. The first group signs in through the local service's own
 * form. The others script the redirect, so that codes, states and errors can be chosen freely, and
 * use tiny servers where the token endpoint must answer in an unusual way or not at all. Failures
 * before the exchange must send no token request and leave the store empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FormLoginWebAuthSession } from "../../adapters/memory/form-login-web-auth-session";
import { ScriptedWebAuthSession, stateOf } from "../../adapters/memory/scripted-web-auth-session";
import { type RunningService, startService } from "../../../server/index";
import { authHarness, recordingClock, tinyServer, unsignedJwt } from "../../test-support/auth-harness";
import { AuthException } from "./auth-exception";
import { accountsKey, forceLoginNextKey } from "./token-vault";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service?.close());

const redirect = "kestrune://auth";

describe("signIn against the local service", () => {
  it("signs in through the service's form, stores the account as active and publishes it", async () => {
    const session = new FormLoginWebAuthSession({ email: "alice@kestrune.test" });
    const { auth, vault, sent } = authHarness(service, session);
    // A subscriber gets the present value at once, so the list starts with null. Exactly one more
    // entry shows that the account is published once, when it is complete.
    const seen: (string | null)[] = [];
    auth.current.subscribe((a) => seen.push(a?.email ?? null));

    const account = await auth.signIn();

    expect(account.email).toBe("alice@kestrune.test");
    expect(account.id).not.toBe("");
    expect(session.last?.preferEphemeral).toBe(false);
    expect(session.last?.callbackUrlScheme).toBe("kestrune");
    expect((await vault.readActive())?.tokens.refreshToken).toBe(account.tokens.refreshToken);
    expect(auth.accounts.value.map((a) => a.id)).toEqual([account.id]);
    expect(seen).toEqual([null, "alice@kestrune.test"]);
    const exchange = sent.find((r) => r.path === "/api/v1/auth/token/")!;
    // Object keys keep their insertion order, so this compares the order of the fields as well as
    // their names.
    expect(Object.keys(exchange.body!)).toEqual(["grant_type", "code", "code_verifier", "client_id", "redirect_uri"]);
    expect(exchange.headers["X-Client"]).toBe("mobile");
  });

  // The three sign-ins cover the three cases in turn: the first is not forced, the second is
  // forced by its argument, and the third by the flag in the vault.
  it("forces the next sign-in after a sign-out: prompt, excluded accounts, ephemeral, flag cleared", async () => {
    const session = new FormLoginWebAuthSession({ email: "alice@kestrune.test" });
    const { auth, vault, store } = authHarness(service, session);
    const alice = await auth.signIn();
    session.choice = { email: "bob@kestrune.test" };
    const bob = await auth.signIn({ forceLogin: true });
    // The flag is absent here, so the third sign-in can be forced only by the line that sets it
    // next.
    expect(store.values.has(forceLoginNextKey)).toBe(false);
    await vault.setForceLoginNext(true);

    session.choice = { email: "carol@kestrune.test" };
    await auth.signIn();

    expect(session.requests.map((r) => r.preferEphemeral)).toEqual([false, true, true]);
    // The ids are joined with a comma before form encoding, which turns it into %2C. The closing $
    // shows that nothing follows the list.
    expect(session.last!.url).toMatch(new RegExp(`&scope=mail&prompt=login&exclude_users=${alice.id}%2C${bob.id}$`));
    expect(session.requests[1].url).toMatch(new RegExp(`&prompt=login&exclude_users=${alice.id}$`));
    // Ending at the scope proves that an ordinary sign-in carries neither prompt nor
    // exclude_users.
    expect(session.requests[0].url).toMatch(/&scope=mail$/);
    expect(store.values.has(forceLoginNextKey)).toBe(false);
    expect(auth.current.value?.email).toBe("carol@kestrune.test");
  });

  it("reports the service's access_denied code when the user presses Deny", async () => {
    const session = new FormLoginWebAuthSession({ email: "alice@kestrune.test", action: "deny" });
    const { auth, store } = authHarness(service, session);
    // Given an error object, toThrow compares the message, so it is the text that is pinned here.
    await expect(auth.signIn()).rejects.toThrow(new AuthException("access_denied"));
    expect(store.values.size).toBe(0);
  });

  it("reports a refused code as a failed token exchange with the service's status", async () => {
    // The state is the right one and only the code is invented, so the response passes the local
    // check and it is the service that refuses it.
    const session = new ScriptedWebAuthSession().redirectWith(redirect, (r) => ({ code: "forged", state: stateOf(r) }));
    const { auth, store } = authHarness(service, session);
    const failure = await auth.signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(String(failure)).toBe("AuthException: Token exchange failed (400).");
    expect(store.values.has(accountsKey)).toBe(false);
  });
});

describe("signIn failures before the exchange", () => {
  // Each row builds the redirect's parameters from the state that was really sent, so a row can
  // return it, leave it out or replace it. The first row has a valid code and state beside the
  // error, which shows that the error is looked at first. A description, where there is one, takes
  // the place of the bare error code.
  it.each<[string, (state: string) => Record<string, string>, string]>([
    ["an error beside a code: the error wins", (s) => ({ error: "server_error", code: "c", state: s }), "server_error"],
    [
      "an error with a description",
      (s) => ({ error: "access_denied", error_description: "The user said no", state: s }),
      "The user said no",
    ],
    ["no code", (s) => ({ state: s }), "No authorization code returned."],
    ["a code without state", () => ({ code: "c" }), "State mismatch — possible CSRF; aborting."],
    ["a code with another state", () => ({ code: "c", state: "forged" }), "State mismatch — possible CSRF; aborting."],
  ])("fails on %s and sends no token request", async (_case, params, message) => {
    const session = new ScriptedWebAuthSession().redirectWith(redirect, (r) => params(stateOf(r)));
    const { auth, sent, store } = authHarness(service, session);
    await expect(auth.signIn()).rejects.toThrow(new AuthException(message));
    // The code is never spent on a response that failed its checks, and nothing is stored for it.
    expect(sent).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  // The session's own message is kept after the colon, without the "Error: " that turning the
  // whole error into text would add.
  it("wraps a failed browser session in the cancelled text", async () => {
    const session = new ScriptedWebAuthSession(() => Promise.reject(new Error("The sign-in window was closed.")));
    const { auth } = authHarness(service, session);
    await expect(auth.signIn()).rejects.toThrow(
      new AuthException("Sign-in was cancelled or failed: The sign-in window was closed."),
    );
  });
});

describe("the token exchange's answers", () => {
  // The token responses below have no profile fields, so the name checked at the end can come only
  // from the payload of the access token.
  const good = { sub: "u-tiny", email: "tiny@kestrune.test", name: "Tiny" };
  // The last column is a message when the exchange must fail, or the lifetime in seconds when it
  // must succeed. Status 201 fails although its body holds both tokens, and a missing expires_in
  // counts as 900 seconds.
  it.each<[string, number, unknown, string | number]>([
    ["a 200 with a JSON array", 200, [], "Token exchange failed (200)."],
    ["a 201 with tokens", 201, { access_token: unsignedJwt(good), refresh_token: "r" }, "Token exchange failed (201)."],
    ["a 503", 503, { error: "down" }, "Token exchange failed (503)."],
    ["a 200 without expires_in", 200, { access_token: unsignedJwt(good), refresh_token: "r" }, 900],
    ["a 200 with expires_in 60", 200, { access_token: unsignedJwt(good), refresh_token: "r", expires_in: 60 }, 60],
  ])("handles %s", async (_case, status, body, expected) => {
    const server = await tinyServer((_req, _body, res) => {
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    });
    try {
      const session = new ScriptedWebAuthSession().redirectWith(redirect, (r) => ({ code: "c", state: stateOf(r) }));
      const { auth } = authHarness({ authBaseUrl: server.url }, session);
      const before = Date.now();
      // Turning a rejection into a value lets one body check both kinds of row.
      const outcome = await auth.signIn().catch((e: unknown) => e);
      if (typeof expected === "string") {
        expect(outcome).toEqual(new AuthException(expected));
      } else {
        const expiry = (outcome as { tokens: { accessExpiresAt: Date } }).tokens.accessExpiresAt.getTime();
        // The moment the expiry was computed is unknown, so it is bracketed by clock readings from
        // before and after. With expires_in 60 it must lie between before + 60000 and now + 60000
        // milliseconds.
        expect(expiry).toBeGreaterThanOrEqual(before + expected * 1000);
        expect(expiry).toBeLessThanOrEqual(Date.now() + expected * 1000);
        expect(auth.current.value?.name).toBe("Tiny");
      }
    } finally {
      await server.close();
    }
  });

  // Three attempts have two waits between them, the second twice the first. No wait follows the
  // last attempt, since nothing comes after it.
  it("gives up offline after three attempts, 400 ms and 800 ms apart", async () => {
    const closed = await tinyServer(() => undefined);
    await closed.close();
    const clock = recordingClock();
    const session = new ScriptedWebAuthSession().redirectWith(redirect, (r) => ({ code: "c", state: stateOf(r) }));
    const { auth, sent } = authHarness({ authBaseUrl: closed.url }, session, { clock });
    await expect(auth.signIn()).rejects.toThrow(
      new AuthException("Couldn't reach Kestrune to finish signing in. Check your connection and try again."),
    );
    expect(sent.map((r) => r.path)).toEqual(Array(3).fill("/api/v1/auth/token/"));
    expect(clock.waits).toEqual([400, 800]);
  });

  it("reports a request that outlasts the library's timer as taking too long", async () => {
    // The handler never answers, so the connection opens but the response does not come, unlike
    // the closed server above.
    const server = await tinyServer(() => undefined);
    try {
      const session = new ScriptedWebAuthSession().redirectWith(redirect, (r) => ({ code: "c", state: stateOf(r) }));
      const { auth, authClient, sent } = authHarness({ authBaseUrl: server.url }, session);
      // The short limit keeps the test quick; it is set on the client's defaults before the
      // sign-in starts.
      authClient.defaults.timeout = 200;
      await expect(auth.signIn()).rejects.toThrow(new AuthException("Signing in took too long. Please try again."));
      // A single request shows that a timeout is not retried, whereas a failed connection is.
      expect(sent).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
