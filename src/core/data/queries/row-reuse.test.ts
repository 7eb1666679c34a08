/*
 * Checks when RowReuse hands back an earlier record and when it builds a new one: after changed
 * values, in reordered and shorter reads, and past its capacity. Reuse is tested by identity,
 * because equal contents would not show that the same object came back. Each test makes its own
 * instance, so kept records do not carry over between cases.
 */
import { describe, expect, it } from "vitest";
import type { SqlRow } from "../../platform/sql";
import { RowReuse } from "./row-reuse";

function reuse() {
  let made = 0;
  const rows = new RowReuse<{ uid: string; row: SqlRow }>(
    (row) => String(row.uid),
    (row) => {
      made++;
      return { uid: String(row.uid), row };
    },
  );
  // The count is read through a function because it grows after this returns; a plain number would
  // stay 0.
  return { rows, made: () => made };
}

describe("records handed out again for unchanged rows", () => {
  // Each second row is held against n 1 and bytes 1, 2. The unchanged case has a new Uint8Array,
  // so it passes only when blobs are compared by content.
  it.each<{ change: string; second: SqlRow; same: boolean }>([
    { change: "nothing", second: { uid: "a", n: 1, b: new Uint8Array([1, 2]) }, same: true },
    { change: "a number", second: { uid: "a", n: 2, b: new Uint8Array([1, 2]) }, same: false },
    { change: "a blob's bytes", second: { uid: "a", n: 1, b: new Uint8Array([1, 3]) }, same: false },
    { change: "a blob's length", second: { uid: "a", n: 1, b: new Uint8Array([1]) }, same: false },
    { change: "a value to null", second: { uid: "a", n: null, b: new Uint8Array([1, 2]) }, same: false },
    { change: "an added column", second: { uid: "a", n: 1, b: new Uint8Array([1, 2]), x: 0 }, same: false },
  ])("changing $change gives the same record: $same", ({ second, same }) => {
    const { rows } = reuse();
    const [first] = rows.readAll([{ uid: "a", n: 1, b: new Uint8Array([1, 2]) }]);
    const [again] = rows.readAll([second]);
    expect(again === first).toBe(same);
    expect(again!.row).toEqual(same ? first!.row : second);
  });

  it("keeps the order of the read and builds only the new rows", () => {
    const { rows, made } = reuse();
    const first = rows.readAll([{ uid: "b" }, { uid: "a" }]);
    const second = rows.readAll([{ uid: "c" }, { uid: "b" }, { uid: "a" }]);
    expect(second.map((r) => r.uid)).toEqual(["c", "b", "a"]);
    expect(second[1]).toBe(first[0]);
    expect(second[2]).toBe(first[1]);
    // Two records from the first read plus one for c; b and a are not built again.
    expect(made()).toBe(3);
  });

  it("keeps the longer list's records through a shorter read", () => {
    const { rows } = reuse();
    const [c, b, a] = rows.readAll([{ uid: "c" }, { uid: "b" }, { uid: "a" }]);
    // Reading one row leaves b and a kept, as three records are far below the default capacity.
    const [changedC] = rows.readAll([{ uid: "c", n: 1 }]);
    expect(changedC).not.toBe(c);
    const again = rows.readAll([{ uid: "c", n: 1 }, { uid: "b" }, { uid: "a" }]);
    expect(again).toEqual([changedC, b, a]);
    expect(again[0]).toBe(changedC);
    expect(again[1]).toBe(b);
    expect(again[2]).toBe(a);
  });

  it("lets the least recently read rows go past its capacity, but never rows of the last read", () => {
    let made = 0;
    const rows = new RowReuse<{ uid: string }>(
      (row) => String(row.uid),
      (row) => ({ uid: String(row.uid), n: made++ }),
      2,
    );
    const [a] = rows.readAll([{ uid: "a" }]);
    const [b] = rows.readAll([{ uid: "b" }]);
    // Reading a again makes b the oldest, so c pushes b out, not a.
    expect(rows.readAll([{ uid: "a" }])[0]).toBe(a);
    rows.readAll([{ uid: "c" }]);
    expect(rows.readAll([{ uid: "a" }])[0]).toBe(a);
    const [newB] = rows.readAll([{ uid: "b" }]);
    expect(newB).not.toBe(b);
    // The counter gave a 0, b 1 and c 2, so the rebuilt b gets 3.
    expect(newB).toEqual({ uid: "b", n: 3 });

    // Three rows exceed the capacity of 2, but the limit is the larger of capacity and read
    // length, here 3.
    const long = rows.readAll([{ uid: "x" }, { uid: "y" }, { uid: "z" }]);
    const again = rows.readAll([{ uid: "x" }, { uid: "y" }, { uid: "z" }]);
    expect(again.every((record, i) => record === long[i])).toBe(true);
    // Reading x makes it the newest before the cut back to 2, so y is dropped instead.
    expect(rows.readAll([{ uid: "x" }])[0]).toBe(long[0]);
  });
});
