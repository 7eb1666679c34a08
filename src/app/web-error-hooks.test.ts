/*
 * Chains trackers onto a fake window and calls its handlers directly, as a browser would on an
 * error or a rejection. The cases check that the tracker gets the report, that handlers installed
 * earlier still run, and that an error arriving by two routes is tracked once.
 */
import { describe, expect, it } from "vitest";
import type { ErrorReport } from "./error-hooks";
import { WebErrorHooks } from "./web-error-hooks";

/**
 * Has just the two handler slots that `chain` reads and replaces, with looser argument types so
 * tests can call them with plain values.
 */
interface FakeWindow {
  onerror: ((...args: unknown[]) => unknown) | null;
  onunhandledrejection: ((event: { reason: unknown }) => unknown) | null;
}

function setUp() {
  const calls: string[] = [];
  const target: FakeWindow = {
    // Answers true, so a test can tell the page's own answer from the false that `chain` starts
    // with.
    onerror: (message) => (calls.push(`page onerror: ${String(message)}`), true),
    onunhandledrejection: (event) => calls.push(`page rejection: ${String(event.reason)}`),
  };
  const tracked: ErrorReport[] = [];
  const hooks = new WebErrorHooks(target as unknown as Window);
  return { calls, target, tracked, hooks };
}

describe("WebErrorHooks", () => {
  it("tracks window errors and rejections, then runs the handlers the page had, keeping their answer", () => {
    const { calls, target, tracked, hooks } = setUp();
    hooks.chain((report) => void tracked.push(report));
    const error = new Error("boom");
    expect(target.onerror!("Uncaught Error: boom", "app.js", 1, 2, error)).toBe(true);
    target.onunhandledrejection!({ reason: "offline" });
    expect(tracked).toEqual([
      { error, library: "window" },
      { error: "offline", library: "promise" },
    ]);
    expect(calls).toEqual(["page onerror: Uncaught Error: boom", "page rejection: offline"]);
  });

  it("still runs the page's handler when tracking throws", () => {
    const { calls, target, hooks } = setUp();
    hooks.chain(() => {
      throw new Error("analytics down");
    });
    target.onerror!("Uncaught Error: x", "", 0, 0, new Error("x"));
    expect(calls).toEqual(["page onerror: Uncaught Error: x"]);
  });

  it("tracks a React render error once even when React passes it on to the window", () => {
    const { target, tracked, hooks } = setUp();
    hooks.chain((report) => void tracked.push(report));
    const error = new Error("render failed");
    const original = globalThis.reportError;
    // Does what a browser does with a reported error: passes it to the window handler. The same
    // object then meets the tracker twice, first as "react" and then as "window", and the second
    // is skipped.
    globalThis.reportError = (e: unknown) => void target.onerror!(String(e), "", 0, 0, e);
    try {
      hooks.rootOptions().onUncaughtError!(error, { componentStack: "\n    at Inbox" });
    } finally {
      // Restored even when the call throws, since the global is shared with the tests that follow.
      globalThis.reportError = original;
    }
    expect(tracked.map((r) => [r.error, r.library])).toEqual([[error, "react"]]);
  });

  it("keeps handlers that were installed before each chaining", () => {
    const { target, tracked, hooks } = setUp();
    const first: string[] = [];
    hooks.chain(() => void first.push("first"));
    // The second call finds the first call's handler in the window slot and keeps it as the
    // previous one, so one error reaches both trackers.
    hooks.chain((report) => void tracked.push(report));
    target.onerror!("Uncaught Error: y", "", 0, 0, "y");
    expect(first).toEqual(["first"]);
    expect(tracked).toHaveLength(1);
  });
});
