/*
 * Pins down the mail text helpers and the uid sort key with tables of inputs and results, needing
 * no service. Empty or null results stand for mail without a code and text without a valid
 * address.
 */
import { describe, expect, it } from "vitest";
import { findOneTimeCode, parseAddress, snippetOf } from "./text.js";
import { uidKey } from "./uids.js";

describe("one-time codes in arriving mail", () => {
  it.each([
    ["Your code", "Your verification code is 482913.", "482913"],
    ["Sign in", "Use code: 7731 to sign in", "7731"],
    ["Login", "Your one-time passcode is G-120394", "G-120394"],
    ["Your PIN is 5521", "", "5521"],
    ["Order 123456 shipped", "Total 49.99, order number 123456", ""],
    ["Meeting", "See you at 1500 in room 4", ""],
  ])("reads %j / %j as %j", (subject, body, code) => {
    // The order and meeting rows hold digits of a fitting length but no announcing word before
    // them, so they must give no code.
    expect(findOneTimeCode(subject, body)).toBe(code);
  });
});

describe("addresses", () => {
  it.each([
    ["bob@kestrune.test", { email: "bob@kestrune.test", name: null }],
    ['"Bob B." <bob@kestrune.test>', { email: "bob@kestrune.test", name: "Bob B." }],
    ["Bob <not-an-address>", null],
    ["bob@", null],
    ["two@a.test, three@b.test", null],
  ])("parses %j", (text, expected) => {
    expect(parseAddress(text)).toEqual(expected);
  });
});

describe("snippets", () => {
  it("reads HTML without tags, styles or entities when there is no text body", () => {
    expect(snippetOf(null, "<style>p{color:red}</style><p>Fish &amp; chips</p>")).toBe("Fish & chips");
  });

  it("cuts long text at 140 characters with an ellipsis", () => {
    // The input flattens to 499 characters; 139 are kept, ending on a whole "word", and the
    // ellipsis makes 140.
    const snippet = snippetOf("word ".repeat(100), null);
    expect(snippet.length).toBeLessThanOrEqual(140);
    expect(snippet.endsWith("…")).toBe(true);
  });
});

describe("uid keys", () => {
  it.each([
    ["1234", 1234],
    ["abc", 0],
    ["65a1b2c3" + "0000000000" + "00002a", 0x65a1b2c3 * 2 ** 24 + 0x2a],
    ["zz" + "0".repeat(22), 0],
  ])("orders %s by %d", (uid, key) => {
    // Text that is neither a number nor 24 hex digits gets key 0; the last row has the right
    // length but starts with "zz".
    expect(uidKey(uid)).toBe(key);
  });
});
