import { describe, expect, it } from "vitest";
import { FIRST_WINDOW, nearEnd, windowFor } from "./list-window";

describe("the window a list reads around the rows it draws", () => {
  it.each([
    { case: "a first screen inside the first window", current: FIRST_WINDOW, drawn: [0, 20], window: FIRST_WINDOW },
    { case: "rows drawn too close to the first window's end", current: FIRST_WINDOW, drawn: [3, 30], window: [0, 150] },
    { case: "a small scroll inside a moved window", current: [0, 150], drawn: [40, 70], window: [0, 150] },
    { case: "rows drawn close to its end", current: [0, 150], drawn: [100, 126], window: [0, 250] },
    { case: "a jump far down the list", current: [0, 150], drawn: [5000, 5025], window: [4900, 250] },
    { case: "rows drawn close to its start", current: [4900, 250], drawn: [4910, 4935], window: [4800, 250] },
    { case: "a jump back to the top", current: [4900, 250], drawn: [0, 20], window: [0, 150] },
  ])("$case", ({ current, drawn, window }) => {
    const range = (r: typeof current) => ("offset" in r ? r : { offset: r[0]!, limit: r[1]! });
    const next = windowFor(range(current), { startIndex: drawn[0]!, endIndex: drawn[1]! });
    expect(next).toEqual(range(window));
    // Whatever it decides, the window holds every row drawn.
    expect(next.offset).toBeLessThanOrEqual(drawn[0]!);
    expect(next.offset + next.limit).toBeGreaterThan(drawn[1]!);
  });
});

describe("when the list pages older mail from the service", () => {
  it.each([
    { case: "a list that never left its top", drawn: [0, 20], total: 30, pages: false },
    { case: "rows drawn far from the end", drawn: [200, 225], total: 500, pages: false },
    { case: "rows drawn within the margin of the end", drawn: [380, 405], total: 500, pages: true },
    { case: "the last rows drawn", drawn: [475, 499], total: 500, pages: true },
  ])("$case: $pages", ({ drawn, total, pages }) => {
    expect(nearEnd({ rows: { startIndex: drawn[0]!, endIndex: drawn[1]! }, total })).toBe(pages);
    expect(nearEnd(null)).toBe(false);
  });
});
