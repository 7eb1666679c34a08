/*
 * Checks three pure functions behind the long list: which stretch of rows to read around those
 * drawn, which way the list is moving, and when to ask for older mail. Each table feeds in row
 * indexes and compares the answer, so no list has to be rendered.
 */
import { describe, expect, it } from "vitest";
import { FIRST_WINDOW, directionOf, nearEnd, windowFor, type ListDirection } from "./list-window";

describe("the window a list reads around the rows it draws", () => {
  const down: ListDirection = "down";
  const up: ListDirection = "up";
  // Pairs are offset and limit for windows, first and last index for drawn rows. Scrolling down to
  // rows 250 to 276 moves [0, 300] to [200, 350], which starts 50 rows before the first drawn and
  // covers 200 to 549. Scrolling up to 4960 gives [4700, 350] instead, with 260 rows in reserve
  // above.
  it.each([
    {
      case: "a first screen inside the first window",
      current: FIRST_WINDOW,
      drawn: [0, 20],
      to: down,
      window: FIRST_WINDOW,
    },
    {
      case: "rows drawn too close to the first window's end",
      current: FIRST_WINDOW,
      drawn: [3, 30],
      to: down,
      window: [0, 300],
    },
    { case: "a small scroll inside a moved window", current: [0, 300], drawn: [40, 70], to: down, window: [0, 300] },
    { case: "a scroll down close to its end", current: [0, 300], drawn: [250, 276], to: down, window: [200, 350] },
    { case: "a jump far down the list", current: [0, 300], drawn: [5000, 5025], to: down, window: [4950, 350] },
    { case: "a scroll up close to its start", current: [4950, 350], drawn: [4960, 4985], to: up, window: [4700, 350] },
    { case: "a scroll up far from its start", current: [4700, 350], drawn: [4800, 4825], to: up, window: [4700, 350] },
    { case: "a jump back to the top", current: [4950, 350], drawn: [0, 20], to: up, window: [0, 100] },
  ])("$case", ({ current, drawn, to, window }) => {
    // A case gives its window either as a ready object or as a pair, and this brings both to the
    // same shape.
    const range = (r: typeof current) => ("offset" in r ? r : { offset: r[0]!, limit: r[1]! });
    const next = windowFor(range(current), { startIndex: drawn[0]!, endIndex: drawn[1]! }, to);
    expect(next).toEqual(range(window));
    // Whatever it decides, the window holds every row drawn.
    expect(next.offset).toBeLessThanOrEqual(drawn[0]!);
    // The last index is inclusive while offset plus limit is one past the end, hence the strict
    // comparison.
    expect(next.offset + next.limit).toBeGreaterThan(drawn[1]!);
  });
});

describe("the direction a list moves", () => {
  const at = (startIndex: number) => ({ startIndex, endIndex: startIndex + 25 });
  it.each([
    { case: "no rows drawn before", previous: null, drawn: at(0), last: "down", direction: "down" },
    { case: "rows further down", previous: at(100), drawn: at(140), last: "up", direction: "down" },
    { case: "rows further up", previous: at(100), drawn: at(60), last: "down", direction: "up" },
    {
      case: "the same first row (the list grew under it)",
      previous: at(100),
      drawn: at(100),
      last: "up",
      direction: "up",
    },
  ] as const)("$case: $direction", ({ previous, drawn, last, direction }) => {
    // With an unchanged first row there is no movement to judge by, so the last direction is kept.
    expect(directionOf(previous, drawn, last)).toBe(direction);
  });
});

describe("when the list pages older mail from the service", () => {
  // With 500 rows, drawing up to 405 leaves 94 below and pages, while 225 leaves 274 and does not.
  // The first case has just 9 rows left below but must not page, since the list is still at its
  // top.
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
