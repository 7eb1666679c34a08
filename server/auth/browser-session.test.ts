/*
 * Checks what a browser's sign-in cookie is worth by replaying it against the authorization page
 * of a running service that the tests share. Direct sign-ins supply the cookies, and the helper
 * turns each one back into an account by redeeming the code the page gives out. The reset before
 * each test drops sessions left by the one before.
 */
import { decodeJwt } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { authorizeDirect, authorizeUrl, exchangeCode, makePkce } from "../testing.js";

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset("demo");
});

/** Who the authorization page signs in straight away for a browser holding `cookie`, or null when it asks. */
async function signedInAs(cookie: string): Promise<string | null> {
  const pkce = makePkce();
  // The redirect is not followed because the code is read from its Location header, and fetch
  // could not open the kestrune: address anyway.
  const response = await fetch(authorizeUrl(service, pkce), { redirect: "manual", headers: { cookie } });
  if (response.status === 200) return null;
  const code = new URL(response.headers.get("location") ?? "").searchParams.get("code");
  if (!code) return null;
  const tokens = await exchangeCode(service, { code, code_verifier: pkce.verifier, redirect_uri: "kestrune://auth" });
  return decodeJwt(((await tokens.json()) as { access_token: string }).access_token).email as string;
}

describe("the identity provider's browser session", () => {
  it("gets a new id on a password sign-in, so an id planted in the browser gains nothing", async () => {
    // Another page on 127.0.0.1 (cookies do not tell ports apart) plants a session it holds itself.
    const planted = (await authorizeDirect(service, "bob@kestrune.test")).sessionCookie!;
    expect(planted).toMatch(/^kt_sid=/);

    const victim = await authorizeDirect(service, "alice@kestrune.test", { cookie: planted, prompt: "login" });
    expect(victim.sessionCookie).toMatch(/^kt_sid=/);
    expect(victim.sessionCookie).not.toBe(planted);

    // The old id has to be dead altogether: even bob, who signed in under it, is asked again.
    expect(await signedInAs(planted)).toBeNull();
    expect(await signedInAs(victim.sessionCookie!)).toBe("alice@kestrune.test");
  });

  it("keeps the accounts signed in on the browser across the new id", async () => {
    const first = (await authorizeDirect(service, "bob@kestrune.test")).sessionCookie!;
    const second = (await authorizeDirect(service, "alice@kestrune.test", { cookie: first, prompt: "login" }))
      .sessionCookie!;
    expect(await signedInAs(second)).toBe("alice@kestrune.test");
    // With alice (1001) excluded, a redirect instead of the form shows that bob's account moved to
    // the new id too.
    const page = await fetch(authorizeUrl(service, makePkce(), { excludeUsers: ["1001"] }), {
      redirect: "manual",
      headers: { cookie: second },
    });
    expect(page.status).toBe(302);
  });
});
