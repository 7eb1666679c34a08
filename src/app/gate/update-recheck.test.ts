/*
 * Replays calls to UpdateRecheck on a clock that the tests move by hand, and checks both what run
 * returns and how often its callback fires. The table cases share one loop, which keeps a single
 * UpdateRecheck per case so that the spacing carries over from step to step. A separate test
 * covers the exact limit, and the last one joins the spacing to a real ServiceGraph to show that a
 * re-check leads to one new fetch.
 */
import { describe, expect, it } from "vitest";
import { ServiceGraph, overrideWith } from "../../core/graph";
import { FixedClock } from "../../test-support/fixed-clock";
import { appVersionInfoProvider } from "../providers/api";
import { UpdateRecheck, refreshVersionInfoIn, updateRecheckSpacingMs } from "./update-recheck";

const minute = 60 * 1000;

describe("update re-check spacing", () => {
  // Each step: minutes since the previous step, whether forced, whether it re-checks.
  const cases: { name: string; steps: [number, boolean, boolean][] }[] = [
    { name: "the first resume of a process never re-checks", steps: [[0, false, false]] },
    {
      name: "two resumes within 15 minutes re-check at most once",
      steps: [
        [0, false, false],
        [15, false, true],
        [5, false, false],
      ],
    },
    {
      name: "spacing counts from the process's first consultation, not from each resume",
      steps: [
        [0, false, false],
        [10, false, false],
        [5, false, true],
      ],
    },
    {
      name: "a forced re-check always runs and restarts the spacing",
      steps: [
        [0, true, true],
        [1, true, true],
        [14, false, false],
        [1, false, true],
      ],
    },
    {
      name: "just under 15 minutes is still too soon",
      steps: [
        [0, false, false],
        [14.99, false, false],
      ],
    },
  ];

  it.each(cases)("$name", async ({ steps }) => {
    const clock = new FixedClock();
    let rechecks = 0;
    const spacing = new UpdateRecheck(() => rechecks++, clock);
    let expected = 0;
    // Minutes add up across the steps: 0, 10 and 5 put the calls at minutes 0, 10 and 15, so the
    // third runs although the second was only 5 minutes earlier.
    for (const [minutes, force, runs] of steps) {
      await clock.advance(minutes * minute);
      expect(spacing.run(force)).toBe(runs);
      if (runs) expected++;
      // Compared after every step, so a callback that fires while run returns false is caught too.
      expect(rechecks).toBe(expected);
    }
  });

  it("re-checks once the full spacing has passed", async () => {
    const clock = new FixedClock();
    const spacing = new UpdateRecheck(() => undefined, clock);
    // This first call only sets the starting time and returns false; without it the call below
    // would be the first and would not re-check.
    spacing.run();
    // Exactly 900,000 ms: the wait is refused only while the elapsed time is less than the
    // spacing, so equality already re-checks.
    await clock.advance(updateRecheckSpacingMs);
    expect(spacing.run()).toBe(true);
  });

  it("fetches the version info again at its next read after a re-check", async () => {
    let fetches = 0;
    const graph = new ServiceGraph({
      overrides: [overrideWith(appVersionInfoProvider, () => Promise.resolve({ fetch: ++fetches } as never))],
    });
    await graph.readFuture(appVersionInfoProvider);
    // The second read must reuse the first result: had it fetched again, the final count would be
    // 3 instead of 2.
    await graph.readFuture(appVersionInfoProvider);
    const spacing = new UpdateRecheck(refreshVersionInfoIn(graph), new FixedClock());
    // Forced, because an unforced first call would return before reaching the callback and nothing
    // would be invalidated.
    spacing.run(true);
    await graph.readFuture(appVersionInfoProvider);
    expect(fetches).toBe(2);
  });
});
