/*
 * Pins how a release-notes text is cut into single notes, and that the built-in table has an entry
 * for code 14 but none for 13.
 */
import { describe, expect, it } from "vitest";
import { builtInReleaseNotes } from "./built-in-release-notes";
import { splitReleaseNotes } from "./split-release-notes";

describe("splitReleaseNotes", () => {
  it("splits at bars and line breaks and drops one bullet mark from each note", () => {
    expect(splitReleaseNotes("- Faster sync |  • Dark mode fixes\n * New icons  ")).toEqual([
      "Faster sync",
      "Dark mode fixes",
      "New icons",
    ]);
  });

  it("drops empty pieces and keeps marks inside a note", () => {
    // The text splits into "", "-" and "a - b"; the lone mark is stripped to nothing and filtered
    // out.
    expect(splitReleaseNotes(" | \n\n-  | a - b")).toEqual(["a - b"]);
  });

  it("ships six built-in notes for version 14 and none for 13", () => {
    expect(builtInReleaseNotes.get(14)).toHaveLength(6);
    expect(builtInReleaseNotes.has(13)).toBe(false);
  });
});
