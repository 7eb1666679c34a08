/*
 * Pins the boundaries of `whenText` against a fixed `now`, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { whenText } from "./health-rules";

describe("whenText", () => {
  const now = Date.UTC(2026, 2, 1, 12, 0, 0);
  it.each([
    [0, "Just now"],
    [59_000, "Just now"],
    [-5_000, "Just now"],
    [60_000, "1 min ago"],
    [59 * 60_000 + 59_000, "59 min ago"],
  ])("%i ms before now", (ago, expected) => expect(whenText(now - ago, now)).toBe(expected));

  // 3,600,000 ms is 60 minutes, the first value past the minute form.
  it("gives the list's date form from an hour on", () => {
    expect(whenText(now - 3_600_000, now)).not.toMatch(/ago|now/);
  });
});
