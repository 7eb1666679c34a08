/*
 * Checks the pure rules behind the recipient field, without rendering anything. Tables feed chips
 * and raw input values through the typing rule, and the remaining tests cover turning text into
 * chips and back, adding chips, filtering suggestions and validating addresses.
 */
import { describe, expect, it } from "vitest";
import {
  MARKER,
  chipsFromText,
  isValidAddress,
  onInputChanged,
  pendingOf,
  recipientText,
  withChip,
  withoutChosen,
} from "./recipient-rules";

describe("typing into a recipient field", () => {
  it.each([
    ["an address and a comma becomes a chip", [], "ann@x.io,", ["ann@x.io"], "", "" as string | null],
    ["an address and a space becomes a chip", [], "ann@x.io ", ["ann@x.io"], "", ""],
    ["a word and a space (no @) stays in the input", [], "Ann ", [], "Ann ", "Ann"],
    [
      "a pasted list of three, by comma, semicolon and line break",
      [],
      "a@x.io, b@x.io;c@x.io\n",
      ["a@x.io", "b@x.io", "c@x.io"],
      "",
      "",
    ],
    ["the piece after the last separator stays in the input", [], "a@x.io, b@x", ["a@x.io"], "b@x", "b@x"],
    ["an address already a chip in other letter case adds nothing", ["Ann@X.io"], "ann@x.io,", ["Ann@X.io"], "", ""],
    ["empty pieces between separators are dropped", [], "a@x.io,,;b@x.io,", ["a@x.io", "b@x.io"], "", ""],
    ["plain typing asks for suggestions of the trimmed text", ["a@x.io"], " bo", ["a@x.io"], " bo", "bo"],
    [
      "erasing the marker of an empty input removes the last chip and asks nothing",
      ["a@x.io", "b@x.io"],
      "",
      ["a@x.io"],
      "",
      null,
    ],
    ["erasing the marker with no chips changes nothing", [], "", [], "", null],
  ])("%s", (_name, chips, typed, expectedChips, expectedInput, suggestFor) => {
    // The real input carries the marker before the typed text, so an empty typed column stands for
    // the marker itself having been erased.
    const value = typed === "" ? "" : MARKER + typed;
    const outcome = onInputChanged(chips, value);

    expect(outcome).toEqual({ chips: expectedChips, input: expectedInput, suggestFor });
  });

  it("text typed in front of the marker is kept, and the marker put back", () => {
    expect(onInputChanged([], `b${MARKER}o`)).toEqual({ chips: [], input: "bo", suggestFor: "bo" });
  });
});

describe("recipient text and chips", () => {
  it.each([
    ["a, b;c\nd", ["a", "b", "c", "d"]],
    [" a ,, ; ", ["a"]],
    ["", []],
  ])("the text %j starts as the chips %j", (text, chips) => {
    expect(chipsFromText(text)).toEqual(chips);
  });

  // The pending text loses its markers and outer spaces before joining, and an empty one adds no
  // trailing comma.
  it.each([
    [["a@x.io", "b@x.io"], `${MARKER} c@x `, "a@x.io, b@x.io, c@x"],
    [["a@x.io"], MARKER, "a@x.io"],
    [[], `${MARKER}${MARKER}`, ""],
  ])("chips %j with input %j write back %j", (chips, input, text) => {
    expect(recipientText(chips, pendingOf(input))).toBe(text);
  });

  it("a committed address is added once, in any letter case, and never empty", () => {
    // The new chip is trimmed but keeps its letter case; only the duplicate check ignores case.
    expect(withChip(["a@x.io"], " B@x.io ")).toEqual(["a@x.io", "B@x.io"]);
    expect(withChip(["a@x.io"], "A@X.IO")).toEqual(["a@x.io"]);
    expect(withChip(["a@x.io"], "  ")).toEqual(["a@x.io"]);
  });

  it("suggestions already chosen are left out, ignoring letter case", () => {
    const offered = [{ email: "Ann@x.io" }, { email: "bob@x.io" }];
    expect(withoutChosen(offered, ["ann@X.io"])).toEqual([{ email: "bob@x.io" }]);
  });
});

describe("address validity", () => {
  it.each([
    ["ann@x.io", true],
    ["ann@x", false],
    ["ann x@y.io", false],
    ["@x.io", false],
    ["ann@@x.io", false],
    ["ann@x.io.", true],
  ])("%j is valid: %s", (text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });
});
