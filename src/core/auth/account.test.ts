/*
 * Covers how accounts and token sets are built from three sources: the claims inside an access
 * token, the stored JSON form and the answer of a token exchange. Tables of cases separate input
 * that is tolerated from input that must raise a FormatError. The small helpers build tokens from
 * any payload, and dates are made from local parts wherever the stored text has no zone.
 */
import { describe, expect, it } from "vitest";
import { Account } from "./account";
import { FormatError } from "./format-error";
import { TokenSet } from "./token-set";

function b64url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}
/**
 * Only the payload varies; the header is fixed and the signature is the literal text "sig".
 */
function jwt(payload: unknown): string {
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
}
/**
 * Months count from 0, so this is 1 March. Local parts make the stored text the same in every time
 * zone, and the 250 ms show whether milliseconds survive.
 */
const expiry = new Date(2026, 2, 1, 9, 15, 0, 250);

describe("Account.fromAccessToken", () => {
  it.each([
    ["a token without exactly two dots", "abc.def", { id: "", email: "", name: null }],
    ["a token with three dots", "a.b.c.d", { id: "", email: "", name: null }],
    ["a numeric sub", jwt({ sub: 42, email: "a@kestrune.test" }), { id: "42", email: "a@kestrune.test", name: null }],
    ["a payload that is an array", jwt([1, 2]), { id: "", email: "", name: null }],
    [
      "a full set of claims",
      jwt({ sub: "u1", email: "alice@kestrune.test", name: "Alice Ä" }),
      { id: "u1", email: "alice@kestrune.test", name: "Alice Ä" },
    ],
  ])("reads %s", (_case, token, expected) => {
    // The refresh token and expiry are fillers here; the expected fields come from the access
    // token alone.
    const account = Account.fromAccessToken(new TokenSet(token, "r", expiry));
    expect({ id: account.id, email: account.email, name: account.name }).toEqual(expected);
  });

  it("accepts the standard base64 alphabet and missing padding", () => {
    // Uses the standard alphabet instead of the URL one, with the trailing padding cut off.
    const payload = Buffer.from(JSON.stringify({ sub: "ü~~~?>", email: "e" }))
      .toString("base64")
      .replace(/=+$/, "");
    // Guards the test itself: without a "+" or "/" in the payload, both alphabets would look alike
    // and the next check would prove nothing.
    expect(payload).toMatch(/[+/]/);
    expect(Account.fromAccessToken(new TokenSet(`h.${payload}.s`, "r", expiry)).id).toBe("ü~~~?>");
  });

  it.each([
    ["bad base64", "h.!!!.s"],
    ["bad UTF-8", `h.${Buffer.from([0xff, 0xfe]).toString("base64url")}.s`],
    ["bad JSON", `h.${b64url("{not json")}.s`],
    ["a name that is not text", jwt({ sub: "u", name: 7 })],
  ])("fails with a format error on %s", (_case, token) => {
    // These tokens do have three parts, so a payload that cannot be read is an error, unlike a
    // token with the wrong number of dots, which gives an empty account.
    expect(() => Account.fromAccessToken(new TokenSet(token, "r", expiry))).toThrow(FormatError);
  });
});

describe("the stored JSON form", () => {
  it("writes keys in order, a local expiry with milliseconds and no zone, and reads back the same account", () => {
    const account = new Account("u1", "alice@kestrune.test", null, new TokenSet("at", "rt", expiry));
    const text = JSON.stringify(account.toJson());
    // Compares text, not objects, because key order and the date format are part of what is pinned
    // down.
    expect(text).toBe(
      '{"id":"u1","email":"alice@kestrune.test","name":null,' +
        '"tokens":{"access_token":"at","refresh_token":"rt","access_expires_at":"2026-03-01T09:15:00.250"}}',
    );
    const back = Account.fromJson(JSON.parse(text));
    expect(back.name).toBeNull();
    // The stored text carries no zone, so it must be read as local time again; reading it as UTC
    // would shift the instant wherever local time differs.
    expect(back.tokens.accessExpiresAt.getTime()).toBe(expiry.getTime());
  });

  it("reads an expiry in UTC as that instant", () => {
    const json = {
      id: "u",
      email: "e",
      name: "N",
      tokens: { access_token: "a", refresh_token: "r", access_expires_at: "1970-01-01T00:00:00.000Z" },
    };
    // With a Z the local zone plays no part, so the epoch reads as 0 everywhere.
    expect(Account.fromJson(json).tokens.accessExpiresAt.getTime()).toBe(0);
  });

  it.each([
    ["a numeric id", { id: 1, email: "e", name: null, tokens: {} }],
    [
      "a numeric name",
      {
        id: "u",
        email: "e",
        name: 3,
        tokens: { access_token: "a", refresh_token: "r", access_expires_at: "2026-01-01T00:00:00.000" },
      },
    ],
    ["tokens that are not an object", { id: "u", email: "e", name: null, tokens: "x" }],
    [
      "a token that is not text",
      {
        id: "u",
        email: "e",
        name: null,
        tokens: { access_token: 1, refresh_token: "r", access_expires_at: "2026-01-01T00:00:00.000" },
      },
    ],
    [
      "an expiry that is not a date",
      { id: "u", email: "e", name: null, tokens: { access_token: "a", refresh_token: "r", access_expires_at: "soon" } },
    ],
  ])("refuses %s", (_case, json) => {
    // Stored JSON is read more strictly than token claims: a numeric id is refused here, while a
    // numeric sub of 42 becomes "42" above.
    expect(() => Account.fromJson(json)).toThrow(FormatError);
  });
});

describe("TokenSet.fromExchange", () => {
  // A fixed clock passed in makes the expiry exact instead of dependent on when the test runs.
  const now = new Date(2026, 0, 1, 12, 0, 0);
  it.each([
    ["absent expires_in", {}, 900],
    ["null expires_in", { expires_in: null }, 900],
    ["a fractional expires_in, truncated", { expires_in: 59.9 }, 59],
    ["a negative fractional expires_in, toward zero", { expires_in: -1.5 }, -1],
  ])("gives the expiry for %s", (_case, extra, seconds) => {
    const tokens = TokenSet.fromExchange({ access_token: "a", refresh_token: "r", ...extra }, now);
    // A value of 59.9 gives 59 seconds, or 59000 ms, and a missing one gives 900000 ms. With -1.5
    // the expiry lies one second before now, which is accepted as already expired.
    expect(tokens.accessExpiresAt.getTime() - now.getTime()).toBe(seconds * 1000);
  });

  it.each([
    ["no access token", { refresh_token: "r" }],
    ["no refresh token", { access_token: "a" }],
    ["a text expires_in", { access_token: "a", refresh_token: "r", expires_in: "900" }],
    ["an expires_in beyond the calendar", { access_token: "a", refresh_token: "r", expires_in: 1e20 }],
  ])("fails with a format error on %s", (_case, body) => {
    // The text "900" is refused, not converted, and 1e20 seconds is far beyond the 8.64e15 ms a
    // Date can hold.
    expect(() => TokenSet.fromExchange(body, now)).toThrow(FormatError);
  });
});
