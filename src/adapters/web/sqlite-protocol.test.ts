/*
 * Checks that rowsFromColumns turns one list of column names and the value arrays back into keyed
 * rows: each value keeps its kind, rows keep their order, and when two columns share a name the
 * value further right stays.
 */
import { describe, expect, it } from "vitest";
import { rowsFromColumns } from "./sqlite-protocol";

describe("rows rebuilt from a columnar answer", () => {
  it.each([
    { name: "no rows", columns: [], values: [], rows: [] },
    {
      name: "every value kind",
      columns: ["n", "s", "big", "nil", "blob"],
      values: [[1.5, "x", 2n ** 60n, null, new Uint8Array([7])]],
      rows: [{ n: 1.5, s: "x", big: 2n ** 60n, nil: null, blob: new Uint8Array([7]) }],
    },
    {
      name: "several rows in order",
      columns: ["uid"],
      values: [["b"], ["a"]],
      rows: [{ uid: "b" }, { uid: "a" }],
    },
    { name: "a repeated column name, the later one", columns: ["v", "v"], values: [[1, 2]], rows: [{ v: 2 }] },
  ])("$name", ({ columns, values, rows }) => {
    expect(rowsFromColumns({ columns, values })).toEqual(rows);
  });
});
