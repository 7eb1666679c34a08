/*
 * Checks homeLayoutFor on both sides of its 900-pixel boundary, including a fractional width just
 * short of it.
 */
import { describe, expect, it } from "vitest";
import { homeLayoutFor } from "./home-layout";

describe("the home's layout", () => {
  it.each([
    [390, "phone"],
    [899.5, "phone"],
    [900, "wide"],
    [1280, "wide"],
  ] as const)("at %d pixels is %s", (width, layout) => {
    expect(homeLayoutFor(width)).toBe(layout);
  });
});
