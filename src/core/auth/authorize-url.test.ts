/*
 * Pins the exact text of the authorize URL and the shape of the PKCE values that go into it. URLs
 * are compared as whole strings, so parameter order and escaping count too.
 */
import { describe, expect, it } from "vitest";
import { _buildAuthorizeUrl, formEncode } from "./authorize-url";
import { PkcePair, _base64UrlNoPad } from "./pkce";
import { createHash } from "node:crypto";

const settings = {
  signInBaseUrl: "https://id.kestrune.test",
  clientId: "kestrune-mobile",
  redirectUri: "kestrune://auth",
};
/**
 * Fixed values keep the URL predictable; the verifier "v" must not appear in it, only the
 * challenge.
 */
const pair = new PkcePair("v", "CHAL", "STATE");

describe("PkcePair", () => {
  it("draws an 86-character verifier, a 43-character state and the verifier's S256 challenge", async () => {
    const generated = await PkcePair.generate();
    // Unpadded base64url carries 6 bits a character, so 64 bytes need 86 characters and 32 bytes
    // need 43.
    expect(generated.verifier).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(generated.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(generated.challenge).toBe(createHash("sha256").update(generated.verifier).digest("base64url"));
    expect((await PkcePair.generate()).verifier).not.toBe(generated.verifier);
  });

  it("removes every padding character", () => {
    // The 16 bits split into 62, 63 and 60, giving "-_8"; standard base64 would give "+/8=".
    expect(_base64UrlNoPad(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
  });
});

describe("_buildAuthorizeUrl", () => {
  const prefix =
    "https://id.kestrune.test/api/v1/auth/authorize/?response_type=code&client_id=kestrune-mobile" +
    "&redirect_uri=kestrune%3A%2F%2Fauth&code_challenge=CHAL&code_challenge_method=S256&state=STATE&scope=mail";
  // Known ids are excluded only when sign-in is forced, and an empty list adds no parameter.
  it.each<[string, boolean, string[], string]>([
    ["an ordinary sign-in", false, ["u1"], ""],
    ["a forced sign-in without accounts", true, [], "&prompt=login"],
    ["a forced sign-in with two accounts", true, ["u1", "u2"], "&prompt=login&exclude_users=u1%2Cu2"],
  ])("builds %s", (_case, force, ids, tail) => {
    expect(_buildAuthorizeUrl(settings, pair, force, ids)).toBe(prefix + tail);
  });

  // `encodeURIComponent` alone would leave *!'() unescaped and turn a space into %20.
  it.each([
    ["a-Z_0.9~", "a-Z_0.9~"],
    ["a b", "a+b"],
    ["*!'()+&=", "%2A%21%27%28%29%2B%26%3D"],
    ["é", "%C3%A9"],
  ])("form-encodes %j as %j", (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });
});
