/*
 * Checks the selection's pure functions on six fixed rows, with no component rendered. Each case
 * builds a selection from uids, applies a range or a toggle, and reads the uids back in the map's
 * insertion order, so the expected arrays pin the order of selection as well as its members.
 */
import { describe, expect, it } from "vitest";
import { _key } from "./folder-rules";
import { selectRange, toggleSelected } from "./selection-model";

const rows = ["1", "2", "3", "4", "5", "6"].map((uid) => ({ accountId: "a", folder: "INBOX", uid }));
const keyOf = (uid: string) => _key({ accountId: "a", folder: "INBOX", uid });
/**
 * Uid n sits at index n - 1, so only "1" to "6" can be selected here.
 */
const selected = (uids: string[]) => new Map(uids.map((uid) => [keyOf(uid), rows[Number(uid) - 1]!]));
const uids = (selection: ReadonlyMap<string, { uid: string }>) => [...selection.values()].map((m) => m.uid);

describe("shift-click ranges", () => {
  it.each([
    { name: "downwards from a selected anchor", before: ["2"], anchor: "2", click: "5", after: ["2", "3", "4", "5"] },
    { name: "upwards, in the order walked", before: ["5"], anchor: "5", click: "2", after: ["5", "4", "3", "2"] },
    {
      name: "over rows already selected, once each",
      before: ["2", "4"],
      anchor: "2",
      click: "5",
      after: ["2", "4", "3", "5"],
    },
    {
      name: "clearing from an anchor just cleared",
      before: ["2", "3", "4", "6"],
      anchor: "1",
      click: "4",
      after: ["6"],
    },
    { name: "one row when anchor and click meet", before: ["3"], anchor: "3", click: "3", after: ["3"] },
    { name: "a toggle without an anchor", before: ["1"], anchor: null, click: "4", after: ["1", "4"] },
    { name: "a toggle when the anchor left the list", before: ["1"], anchor: "gone", click: "4", after: ["1", "4"] },
  ])("selects $name", ({ before, anchor, click, after }) => {
    // Uid 99 is in no row, so its key is well formed but not found, and `selectRange` falls back
    // to a toggle.
    const anchorKey = anchor === null ? null : anchor === "gone" ? keyOf("99") : keyOf(anchor);
    expect(uids(selectRange(selected(before), rows, anchorKey, rows[Number(click) - 1]!))).toEqual(after);
  });

  it("toggles one message in and out, keeping the order of the others", () => {
    const once = toggleSelected(selected(["1", "3"]), rows[1]!);
    // Row 2 joins at the end, not in list order between 1 and 3.
    expect(uids(once)).toEqual(["1", "3", "2"]);
    expect(uids(toggleSelected(once, rows[0]!))).toEqual(["3", "2"]);
  });
});
