/*
 * Pins `uidSortKey` with fixed examples, then checks differences between keys, on two neighbouring
 * ids and on random pairs. Texts that are neither a fitting decimal nor a readable 24-character id
 * get 0n.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { uidSortKey } from "./uid-sort-key";

describe("uidSortKey", () => {
  it.each([
    ["1234", 1234n],
    ["0", 0n],
    ["-5", -5n],
    ["abc", 0n],
    ["", 0n],
    ["12ab", 0n],
    // 12-byte object id: time 0x65f2a1b0, counter 0x00a3f1
    ["65f2a1b0c3d4e5f6a7" + "00a3f1", (0x65f2a1b0n << 24n) | 0x00a3f1n],
    // Characters 9 to 18 are ignored, whatever they hold.
    ["65f2a1b0zzzzzzzzzz00a3f1", (0x65f2a1b0n << 24n) | 0x00a3f1n],
    ["65f2a1bzc3d4e5f6a700a3f1", 0n],
    ["65f2a1b0c3d4e5f6a700a3fz", 0n],
    ["65f2a1b0c3d4e5f6a700a3f", 0n],
    // 24 decimal digits do not fit in 64 bits, so they are read as an object id.
    ["123456789012345678901234", (0x12345678n << 24n) | 0x901234n],
    ["9223372036854775807", 9223372036854775807n],
  ])("gives %s the key %s", (uid, key) => {
    expect(uidSortKey(uid)).toBe(key);
  });

  it("keeps object-id keys exact beyond 2^53", () => {
    // These keys lie just under 2^56, where a plain number moves in steps of 8, so counters 0 and
    // 1 would collapse into one key.
    const a = uidSortKey("ffffffff0000000000000000");
    const b = uidSortKey("ffffffff0000000000000001");
    expect(a).toBeGreaterThan(2n ** 53n);
    expect(b - a).toBe(1n);
  });

  it("orders object ids by creation time, then counter", () => {
    // Padding keeps each id at 8 + 10 + 6 = 24 characters; a shorter one would get 0n.
    const hex = (n: number, width: number) => n.toString(16).padStart(width, "0");
    const objectId = fc
      .tuple(fc.integer({ min: 0, max: 0xffffffff }), fc.integer({ min: 0, max: 0xffffff }))
      .map(([t, c]) => ({ t, c, uid: hex(t, 8) + "a1b2c3d4e5" + hex(c, 6) }));
    fc.assert(
      fc.property(objectId, objectId, (x, y) => {
        // The counter decides only when the times are equal and their difference is 0.
        const byCreation = x.t - y.t || x.c - y.c;
        const byKey = uidSortKey(x.uid) - uidSortKey(y.uid);
        // `Math.sign` rejects a bigint, so the key's sign is built from two comparisons.
        expect(Math.sign(byCreation)).toBe(Number(byKey > 0n) - Number(byKey < 0n));
      }),
    );
  });
});
