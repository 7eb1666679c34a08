import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RowHeights } from "./row-heights";

/** The same list as a plain array of heights, read the slow way. */
class Naive {
  heights: number[] = [];
  constructor(readonly fallback: number) {}
  resize(count: number) {
    this.heights = Array.from({ length: count }, (_, i) => this.heights[i] ?? this.fallback);
  }
  offsetOf(index: number) {
    return this.heights.slice(0, index).reduce((sum, h) => sum + h, 0);
  }
  indexAt(y: number) {
    let index = 0;
    for (let i = 0; i < this.heights.length; i++) if (this.offsetOf(i) <= y) index = i;
    return index;
  }
}

type Step = { kind: "resize"; count: number } | { kind: "set"; at: number; height: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("resize" as const), count: fc.integer({ min: 0, max: 70 }) }),
  // Heights as measured: whole pixels, fractions of a zoomed text size, and a row shrunk away to nothing.
  fc.record({
    kind: fc.constant("set" as const),
    at: fc.integer({ min: 0, max: 80 }),
    height: fc.oneof(fc.integer({ min: 0, max: 300 }), fc.double({ min: 20, max: 200, noNaN: true })),
  }),
);

describe("RowHeights", () => {
  it("answers every offset and every row at an offset as a plain array of heights does, through any measures and resizes", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100 }), fc.array(step, { maxLength: 40 }), (fallback, steps) => {
        const heights = new RowHeights(fallback, 0);
        const naive = new Naive(fallback);
        for (const s of steps) {
          if (s.kind === "resize") {
            heights.resize(s.count);
            naive.resize(s.count);
          } else if (s.at < naive.heights.length) {
            expect(heights.set(s.at, s.height)).toBeCloseTo(s.height - naive.heights[s.at]!, 6);
            naive.heights[s.at] = s.height;
          } else {
            // Past the end: nothing to measure.
            expect(heights.set(s.at, s.height)).toBe(0);
          }
        }
        const count = naive.heights.length;
        expect(heights.count).toBe(count);
        for (let i = 0; i <= count; i++) expect(heights.offsetOf(i)).toBeCloseTo(naive.offsetOf(i), 6);
        const total = naive.offsetOf(count);
        // Just inside each row's top and at its middle (exact tops are sums of fractions, equal only to an
        // ulp), and points past both ends.
        const probes = [
          -10,
          0,
          total + 50,
          ...naive.heights.flatMap((h, i) => (h > 1 ? [naive.offsetOf(i) + 0.25, naive.offsetOf(i) + h / 2] : [])),
        ];
        for (const y of probes) expect(heights.indexAt(y), `y ${y}`).toBe(naive.indexAt(y));
      }),
    );
  });

  it("takes the row at the very top past rows shrunk away to nothing", () => {
    const heights = new RowHeights(1, 3);
    heights.set(0, 0);
    heights.set(1, 0);
    expect(heights.indexAt(0)).toBe(2);
    expect(heights.indexAt(-1)).toBe(0);
  });

  it("keeps the positions of 10,000 rows with scattered heights", () => {
    const heights = new RowHeights(83, 10_000);
    let expected = 0;
    for (let i = 0; i < 10_000; i++) {
      const height = i % 7 === 0 ? 61 : i % 11 === 0 ? 104.5 : 83;
      heights.set(i, height);
      if (i < 9_000) expected += height;
    }
    expect(heights.offsetOf(9_000)).toBeCloseTo(expected, 6);
    expect(heights.indexAt(expected)).toBe(9_000);
    expect(heights.indexAt(expected - 0.5)).toBe(8_999);
    // Rows added at the end are laid out at the default height after the measured ones.
    heights.resize(10_050);
    expect(heights.total - heights.offsetOf(10_000)).toBe(50 * 83);
  });
});
