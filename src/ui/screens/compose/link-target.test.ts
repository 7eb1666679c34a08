/*
 * Checks `linkTarget` against a table of typed texts and the address, or refusal, expected for
 * each.
 */
import { describe, expect, it } from "vitest";
import { linkTarget } from "./link-target";

describe("links applied from the toolbar", () => {
  // The URL parser adds the slash after a bare host.
  it.each([
    ["kestrune.test/a", "https://kestrune.test/a"],
    ["http://kestrune.test", "http://kestrune.test/"],
    ["mailto:bob@kestrune.test", "mailto:bob@kestrune.test"],
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["  ", null],
  ])("%j links to %j", (typed, href) => {
    expect(linkTarget(typed)).toBe(href);
  });
});
