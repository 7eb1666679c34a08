/*
 * Drives the scheduler under fake timers: each test builds one through `harness`, feeds it queries
 * with `show`, moves the clock and compares the recorded lists of started searches and reported
 * progress flags. The `answer` callback decides when and how a search settles. The clock is moved
 * with the async variant throughout, because the scheduler reports the end of a search from
 * promise callbacks, which need a chance to run before the lists are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteSearchScheduler } from "./remote-search-scheduler";

function harness(answer: (query: string) => Promise<unknown> = () => Promise.resolve()) {
  const searches: string[] = [];
  const progress: boolean[] = [];
  const scheduler = new RemoteSearchScheduler(
    (query, allMail) => {
      searches.push(`${allMail ? "all" : "folder"}:${query}`);
      return answer(query);
    },
    (searching) => progress.push(searching),
  );
  return { scheduler, searches, progress };
}

describe("the search view's service searches", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs one search 400 ms after the last keystroke", async () => {
    const { scheduler, searches } = harness();
    // The calls come at 0, 300, 600 and 900 ms. Each is under 400 ms after the one before, so it
    // cancels the pending timer; the last is due at 1300 ms and the loop ends at 1200 ms, which
    // leaves the 100 ms advanced below.
    for (const query of ["i", "in", "inv", "invo"]) {
      scheduler.show(query, false);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(searches).toEqual(["folder:invo"]);
    // Showing the same results again (a redraw) searches nothing more.
    scheduler.show(" invo ", false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual(["folder:invo"]);
  });

  it("searches again for the same query when the scope changes", async () => {
    const { scheduler, searches } = harness();
    scheduler.show("plans", false);
    await vi.advanceTimersByTimeAsync(400);
    // `show` compares only the trimmed text with the last query, not the scope, so without this
    // call the second "plans" would return early.
    scheduler.forgetQuery();
    scheduler.show("plans", true);
    await vi.advanceTimersByTimeAsync(400);
    expect(searches).toEqual(["folder:plans", "all:plans"]);
  });

  it.each([["   "], [""]])("starts nothing for the query %j", async (query) => {
    const { scheduler, searches } = harness();
    scheduler.show(query, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
  });

  it("clears the progress line after a failed search", async () => {
    const { scheduler, progress } = harness(() => Promise.reject(new Error("offline")));
    scheduler.show("plans", false);
    await vi.advanceTimersByTimeAsync(400);
    expect(progress).toEqual([true, false]);
  });

  it("keeps the progress line of a newer search when an older one ends", async () => {
    const pending = new Map<string, () => void>();
    const { scheduler, progress } = harness((query) => new Promise<void>((resolve) => pending.set(query, resolve)));
    scheduler.show("old", false);
    await vi.advanceTimersByTimeAsync(400);
    scheduler.show("new", false);
    await vi.advanceTimersByTimeAsync(400);
    pending.get("old")!();
    // Advancing by 0 ms brings no new delay to its end but lets the callbacks of the resolved
    // search run.
    await vi.advanceTimersByTimeAsync(0);
    // The second true is the start of "new". When "old" ends, its run number 1 no longer equals
    // the counter's 2, so it reports nothing.
    expect(progress).toEqual([true, true]);
    pending.get("new")!();
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toEqual([true, true, false]);
  });

  it("drops a search whose query changed before its timer fired", async () => {
    const { scheduler, searches } = harness();
    scheduler.show("plans", false);
    await vi.advanceTimersByTimeAsync(200);
    // A blank query cancels the timer 200 ms before it is due.
    scheduler.show("", false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
  });
});
