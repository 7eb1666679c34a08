/*
 * Drives `startUp` with recording steps and in-memory platform adapters, checking the order of the
 * steps and what happens when one of them fails. The harness collects step names, log lines,
 * tracked events and reports passed to the previous error handler. Error and lifecycle cases have
 * two phases: `startUp` runs first and installs its hooks, then the test fires an error or a
 * lifecycle event through them.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../adapters/memory/memory-debug-log";
import { MemoryLifecycle } from "../adapters/memory/memory-lifecycle";
import { MemoryPushPlatform } from "../adapters/memory/memory-push-platform";
import { ServiceGraph } from "../core/graph";
import { defaultAppSettings } from "../core/settings";
import { chainErrorReporter, type ErrorReport, type ErrorReporter } from "./error-hooks";
import { startUp, type StartUpAnalytics, type StartUpSteps } from "./start-up";

/**
 * Supplies a full set of steps that succeed; `overrides` are spread last, so a test replaces just
 * the step it is about. A replaced step no longer writes to `order` unless the override does so
 * itself.
 */
function harness(overrides: Partial<StartUpSteps<string>> = {}) {
  const order: string[] = [];
  const log = new MemoryDebugLog();
  const lifecycle = new MemoryLifecycle();
  const push = new MemoryPushPlatform();
  const tracked: { event: string; properties: Record<string, unknown> }[] = [];
  let flushes = 0;
  const analytics: StartUpAnalytics = {
    track: (event, _path, properties = {}) => tracked.push({ event, properties: { ...properties } }),
    flush: () => flushes++,
  };
  // Set when `startUp` reaches the error hook step, so `report` works only after `startUp` has
  // been awaited.
  let installed: ErrorReporter | null = null;
  const previousReports: ErrorReport[] = [];
  const previous: ErrorReporter = (report) => previousReports.push(report);
  const handler = async () => {};
  const steps: StartUpSteps<string> = {
    appStartWatch: { start: () => order.push("start watch") },
    initializeBinding: () => void order.push("binding"),
    // The comma expression records the step, then yields its result. "1.2.3" here and "dark" below
    // come back in the entry `graph 1.2.3 dark`, which shows that both loaded values reached
    // `createGraph`.
    loadAnalyticsSettings: async () => (order.push("analytics settings"), "1.2.3"),
    loadAppSettings: async () => (order.push("app settings"), { themeMode: "dark", notificationSound: false }),
    pushPlatform: {
      // Recorded before the adapter is called, so the step appears in `order` even when
      // `initialize` is set to fail.
      initialize: async () => (order.push("push init"), push.initialize()),
      setBackgroundMessageHandler: async (h) => (order.push("background handler"), push.setBackgroundMessageHandler(h)),
    },
    backgroundMessageHandler: handler,
    debugLog: log,
    createGraph: (loaded) => {
      order.push(`graph ${loaded.analytics} ${loaded.app.themeMode}`);
      return new ServiceGraph();
    },
    chainErrorHook: (track) => {
      order.push("error hook");
      installed = chainErrorReporter(track, previous);
    },
    analytics: () => analytics,
    lifecycle: {
      listen: (listener) => {
        order.push("lifecycle");
        return lifecycle.listen(listener);
      },
    },
    showRoot: () => void order.push("root"),
    ...overrides,
  };
  const report = (error: unknown) => installed!({ error, library: "react" });
  // `flushes` is handed out as a function because the plain number would be copied here and stay
  // at 0.
  return { steps, order, log, push, tracked, previousReports, report, lifecycle, flushes: () => flushes, handler };
}

describe("startUp", () => {
  it("runs the steps in order and hands the loaded settings to the graph", async () => {
    const h = harness();
    await startUp(h.steps);
    expect(h.order).toEqual([
      "start watch",
      "binding",
      "analytics settings",
      "app settings",
      "push init",
      "background handler",
      "graph 1.2.3 dark",
      "error hook",
      "lifecycle",
      "root",
    ]);
    expect(h.push.backgroundHandler).toBe(h.handler);
  });

  it("logs a failed push initialisation and carries on without push", async () => {
    const h = harness();
    // Set before `startUp` runs. The failure leaves the try block before the handler is
    // registered, which is why `backgroundHandler` stays null while the root is still shown.
    h.push.initializeError = new Error("no google services");
    await startUp(h.steps);
    expect(h.log.lines).toEqual(["Push: Firebase.initializeApp failed: no google services"]);
    expect(h.push.backgroundHandler).toBeNull();
    expect(h.order).toContain("root");
  });

  it("tracks app_error with the first line of the error and its library, then calls the previous handler", async () => {
    const h = harness();
    await startUp(h.steps);
    // The line break matters: only the text before it is tracked, with the error's name in front.
    // The previous handler gets the error itself, not the shortened text.
    const error = new TypeError("cannot read x\n    at Inbox (inbox.tsx:10)");
    h.report(error);
    expect(h.tracked).toEqual([
      { event: "app_error", properties: { message: "TypeError: cannot read x", library: "react" } },
    ]);
    expect(h.previousReports.map((r) => r.error)).toEqual([error]);
  });

  // The hook returns whatever `track` returns, so a tracking failure can arrive as a throw or as a
  // rejected promise. Neither may keep the report from the previous handler.
  it.each([
    [
      "throws",
      () => {
        throw new Error("analytics broken");
      },
    ],
    ["rejects", () => Promise.reject(new Error("analytics offline"))],
  ])("reaches the previous error handler when tracking %s", async (_how, track) => {
    const h = harness({ analytics: () => ({ track, flush: () => undefined }) });
    await startUp(h.steps);
    h.report(new Error("render failed"));
    expect(h.previousReports).toHaveLength(1);
  });

  it("reaches the previous error handler when the analytics entry itself cannot be built", async () => {
    const h = harness({
      // Start-up still completes, because the hook asks for the client when an error is reported
      // and not when it is installed.
      analytics: () => {
        throw new Error("analyticsProvider: no adapter");
      },
    });
    await startUp(h.steps);
    h.report("plain text error");
    expect(h.previousReports.map((r) => r.error)).toEqual(["plain text error"]);
  });

  it("flushes analytics when the windows are hidden, not when they are shown", async () => {
    const h = harness();
    await startUp(h.steps);
    // Checked first so that the single flush counted below can be put down to "hide" alone.
    h.lifecycle.emit("resumed");
    expect(h.flushes()).toBe(0);
    h.lifecycle.emit("hide");
    expect(h.flushes()).toBe(1);
  });

  it("builds nothing in the graph during start-up", async () => {
    let built = false;
    const h = harness({
      createGraph: () => {
        const graph = new ServiceGraph();
        const original = graph.read.bind(graph);
        // Replaces `read` on this one graph: it sets the flag, then calls the real method, bound
        // because it is no longer called through the graph. A read made by `startUp` itself would
        // therefore show in `built`.
        graph.read = ((entry: never) => ((built = true), original(entry))) as typeof graph.read;
        return graph;
      },
      loadAppSettings: async () => defaultAppSettings,
    });
    await startUp(h.steps);
    expect(built).toBe(false);
  });
});
