/*
 * Checks the backup codec purely on bytes, with no store or service involved. The encode tests pin
 * the exact JSON text and then send accounts through encode and decode. The decode table feeds
 * damaged or odd input and expects either null or the ids of the accounts that survive.
 */
import { describe, expect, it } from "vitest";
import { Account } from "./account";
import { DeviceBackup } from "./device-backup";
import { TokenSet } from "./token-set";

const enc = (value: unknown) => new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));
/**
 * The access token has a telltale text, so a leak into the backup would break the exact JSON
 * comparison below.
 */
const account = (id: string, name: string | null = null) =>
  new Account(id, `${id}@kestrune.test`, name, new TokenSet("access-never-backed-up", `rt-${id}`, new Date()));

describe("DeviceBackup.encode", () => {
  it("writes compact JSON with fixed keys and no access token", () => {
    expect(new TextDecoder().decode(DeviceBackup.encode([account("u1")], null))).toBe(
      '{"v":1,"active":null,"a":[{"i":"u1","e":"u1@kestrune.test","n":null,"r":"rt-u1"}]}',
    );
  });

  it("round-trips accounts, names and the active id, with empty access tokens at the epoch", () => {
    const backup = DeviceBackup.decode(DeviceBackup.encode([account("u1", "Alice"), account("u2")], "u2"))!;
    expect(backup.activeId).toBe("u2");
    expect(backup.accounts.map((a) => [a.id, a.email, a.name, a.tokens.refreshToken])).toEqual([
      ["u1", "u1@kestrune.test", "Alice", "rt-u1"],
      ["u2", "u2@kestrune.test", null, "rt-u2"],
    ]);
    // An expiry of 0 ms together with an empty token marks a restored account as needing a refresh
    // before use.
    expect(backup.accounts.every((a) => a.tokens.accessToken === "" && a.tokens.accessExpiresAt.getTime() === 0)).toBe(
      true,
    );
  });
});

describe("DeviceBackup.decode", () => {
  const good = { i: "u1", e: "a@x", n: "A", r: "rt" };
  // A bad element is dealt with in two ways. One without an id or refresh token is skipped, so [5,
  // no id, good] still gives ["u1"], while a name of the wrong type rejects the whole backup. A
  // list left empty by skipping also counts as no backup.
  it.each<[string, Uint8Array | null, string[] | null]>([
    ["no bytes", null, null],
    ["zero bytes", new Uint8Array(), null],
    ["bytes that are not UTF-8", new Uint8Array([0xc3, 0x28]), null],
    ["JSON that is an array", enc([good]), null],
    ["an only account with an empty refresh token", enc({ a: [{ ...good, r: "" }] }), null],
    ["a number, an object without an id and one good object", enc({ a: [5, { e: "x", r: "r" }, good] }), ["u1"]],
    ["an absent account list", enc({ v: 1 }), null],
    ["an account list that is not a list", enc({ a: {} }), null],
    ["a name that is a number", enc({ a: [{ ...good, n: 3 }] }), null],
    ["an active id that is a number", enc({ active: 1, a: [good] }), null],
    ["a numeric id, turned into text", enc({ a: [{ ...good, i: 7 }] }), ["7"]],
  ])("with %s gives %j", (_case, bytes, ids) => {
    const backup = DeviceBackup.decode(bytes);
    expect(backup ? backup.accounts.map((a) => a.id) : null).toEqual(ids);
  });

  // Decoding does not match the active id against the accounts, so whoever activates it has to
  // cope with an id that finds nothing.
  it("keeps an active id that names no restored account", () => {
    expect(DeviceBackup.decode(enc({ active: "gone", a: [good] }))?.activeId).toBe("gone");
  });
});
