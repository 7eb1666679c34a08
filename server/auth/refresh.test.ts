/*
 * Drives refresh, logout and a protected endpoint over HTTP to pin down when a sign-in's tokens
 * stop working. Tests typically sign in, refresh or revoke, and then probe with the tier endpoint
 * whether an access token is still accepted. They share one service, whose data and clock are put
 * back before each test; the grace-period test starts its own. Sign-ins of the same user serve as
 * controls, showing that ending one leaves the others alone.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { DEV_TOKEN_SECRET } from "../options.js";
import { callJson, signInDirect } from "../testing.js";

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset("demo");
  // Undoes the clock moves of the expiry tests, which would otherwise carry over into the next
  // test.
  await service.control.setClock(null);
});

/**
 * Takes unknown so that the validation cases can send something other than text.
 */
const refresh = (refreshToken: unknown) =>
  callJson(service, "POST", "/api/v1/auth/mobile/refresh/", { body: { refresh_token: refreshToken } });
/**
 * Serves as the probe for access tokens: 200 means accepted, 401 refused.
 */
const tier = (token?: string) => callJson(service, "GET", "/api/v1/users/me/tier/", { token });

describe("refresh rotation", () => {
  it("rotates both tokens and the new access token works", async () => {
    const first = await signInDirect(service, "alice@kestrune.test");
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    const body = rotated.body as { access_token: string; refresh_token: string; expires_in: number };
    expect(body.refresh_token).not.toBe(first.refresh_token);
    // 900 seconds is the lifetime that the expiry test further down steps just past.
    expect(body.expires_in).toBe(900);
    expect((await tier(body.access_token)).status).toBe(200);
  });

  it("treats a rotated token presented again as theft and revokes the whole session", async () => {
    const first = await signInDirect(service, "alice@kestrune.test");
    const second = (await refresh(first.refresh_token)).body as { refresh_token: string };
    const reuse = await refresh(first.refresh_token);
    expect(reuse.status).toBe(401);
    expect(reuse.body).toMatchObject({ error: "invalid_grant" });
    // The second token was never misused; it fails because reuse of the first revoked the family
    // they share.
    expect((await refresh(second.refresh_token)).status).toBe(401);
  });

  it("ends the stolen sign-in's access tokens with it, and no other sign-in's", async () => {
    const first = await signInDirect(service, "alice@kestrune.test");
    const second = (await refresh(first.refresh_token)).body as { access_token: string };
    // A separate sign-in starts a family of its own, so it should outlive the other one.
    const tablet = await signInDirect(service, "alice@kestrune.test");
    // The second use of this token is what triggers the revocation; the checks below look at its
    // effect.
    await refresh(first.refresh_token);
    expect((await tier(first.access_token)).status).toBe(401);
    expect((await tier(second.access_token)).status).toBe(401);
    expect((await tier(tablet.access_token)).status).toBe(200);
  });

  it("keeps other sign-ins of the same user when one session is revoked", async () => {
    const phone = await signInDirect(service, "alice@kestrune.test");
    const tablet = await signInDirect(service, "alice@kestrune.test");
    await refresh(phone.refresh_token);
    // The first call rotates the token, and this repeat counts as reuse and ends the phone's
    // sign-in.
    await refresh(phone.refresh_token);
    expect((await refresh(tablet.refresh_token)).status).toBe(200);
  });

  it("refuses the refresh token after logout, and logout of an unknown token still succeeds", async () => {
    const tokens = await signInDirect(service, "bob@kestrune.test");
    const logout = await callJson(service, "POST", "/api/v1/auth/mobile/logout/", {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(logout).toMatchObject({ status: 200, body: { success: true } });
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
    // Logging out with a token the service never issued gets the same 200, so a client can log out
    // without knowing whether its token still exists.
    const unknown = await callJson(service, "POST", "/api/v1/auth/mobile/logout/", {
      body: { refresh_token: "never-issued" },
    });
    expect(unknown.status).toBe(200);
  });

  it("ends the session's access tokens at logout, those of its refreshes too, and no other session's", async () => {
    const phone = await signInDirect(service, "bob@kestrune.test");
    const rotated = (await refresh(phone.refresh_token)).body as { access_token: string; refresh_token: string };
    const tablet = await signInDirect(service, "bob@kestrune.test");
    // Logs out with the newest refresh token, yet the access token from before the refresh must
    // die as well, since both belong to one sign-in.
    await callJson(service, "POST", "/api/v1/auth/mobile/logout/", { body: { refresh_token: rotated.refresh_token } });
    expect((await tier(phone.access_token)).status).toBe(401);
    expect((await tier(rotated.access_token)).status).toBe(401);
    expect((await tier(tablet.access_token)).status).toBe(200);
  });

  it("refuses a refresh token revoked through the control interface, and that sign-in's access tokens", async () => {
    const tokens = await signInDirect(service, "alice@kestrune.test");
    // Same user, other sign-in: it shows that the revocation goes by family and not by account.
    const other = await signInDirect(service, "alice@kestrune.test");
    expect(await service.control.revokeRefreshToken(tokens.refresh_token)).toBe(true);
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
    expect((await tier(tokens.access_token)).status).toBe(401);
    expect((await tier(other.access_token)).status).toBe(200);
  });

  it("refuses an expired refresh token", async () => {
    const tokens = await signInDirect(service, "alice@kestrune.test");
    // Moves the service's clock 31 days ahead instead of waiting, which takes it past the refresh
    // token's lifetime.
    await service.control.setClock(Date.now() + 31 * 24 * 3600_000);
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
  });

  it.each([
    ["a missing token", undefined],
    ["a token that is not text", 42],
  ])("answers %s with 400 and an error text", async (_name, value) => {
    const answer = await refresh(value);
    // A malformed request gets 400 and "invalid_request", unlike a well-formed token that is
    // refused, which gets 401.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: "invalid_request" });
  });
});

describe("refresh grace period", () => {
  it("lets a just-rotated token be used again within the grace period", async () => {
    // The grace period is fixed when a service starts, so this test needs an instance of its own.
    const lenient = await startService({ refreshGraceSeconds: 30 });
    try {
      const tokens = await signInDirect(lenient, "alice@kestrune.test");
      // The shared refresh helper is bound to the other service, hence a local one.
      const call = (token: string) =>
        callJson(lenient, "POST", "/api/v1/auth/mobile/refresh/", { body: { refresh_token: token } });
      const a = await call(tokens.refresh_token);
      // Comes right after the first use, well inside the 30 seconds, so it yields a successor
      // instead of ending the family.
      const b = await call(tokens.refresh_token);
      expect([a.status, b.status]).toEqual([200, 200]);
      // 31,000 ms is more than the 30 × 1000 ms allowed since the first use, so the next call
      // counts as reuse.
      await lenient.control.advanceClock(31_000);
      expect((await call(tokens.refresh_token)).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the extra service does not stay open.
      await lenient.close();
    }
  });
});

describe("protected endpoints", () => {
  it.each([
    ["no Authorization header", undefined, "not_authenticated"],
    ["a token that is not a JWT", "garbage", "token_invalid"],
  ])("answer 401 for %s", async (_name, token, code) => {
    const answer = await tier(token);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code });
    // HTTP requires this header on a 401; it names the scheme the client should use.
    expect(answer.headers.get("www-authenticate")).toMatch(/^Bearer/);
  });

  it("answer 401 for a token signed with another secret, even with valid claims", async () => {
    // Carries alice's id and email and an expiry ten minutes out, but the key is the development
    // secret with a suffix, so the signature cannot match one made with that secret itself.
    const forged = await new SignJWT({ email: "alice@kestrune.test", name: "Alice Archer" })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1001")
      .setJti("forged")
      .setIssuedAt()
      .setExpirationTime("10m")
      .sign(new TextEncoder().encode(`${DEV_TOKEN_SECRET}-other`));
    expect((await tier(forged)).body).toMatchObject({ code: "token_invalid" });
  });

  it("answer 401 once the access token has passed its expiry", async () => {
    const tokens = await signInDirect(service, "alice@kestrune.test");
    // 901 seconds is one past the 900-second lifetime, and the code must say "token_expired"
    // rather than "token_invalid".
    await service.control.setClock(Date.now() + 901_000);
    expect((await tier(tokens.access_token)).body).toMatchObject({ code: "token_expired" });
  });

  it("answer 401 for tokens expired through the control interface, and a refreshed token works", async () => {
    const tokens = await signInDirect(service, "alice@kestrune.test");
    // The count is 1 because the reset cleared earlier tokens and alice has signed in once since.
    expect(await service.control.expireAccessTokens({ email: "alice@kestrune.test" })).toBe(1);
    expect((await tier(tokens.access_token)).status).toBe(401);
    // Expiring access tokens leaves the refresh token usable, so the client recovers without a new
    // sign-in.
    const rotated = (await refresh(tokens.refresh_token)).body as { access_token: string };
    expect((await tier(rotated.access_token)).status).toBe(200);
  });

  it("answer 401 for a token issued before a scenario reset", async () => {
    const tokens = await signInDirect(service, "alice@kestrune.test");
    await service.control.reset("demo");
    // The token has not reached its expiry, so the refusal comes from what the reset changed in
    // the service.
    expect((await tier(tokens.access_token)).status).toBe(401);
  });
});
