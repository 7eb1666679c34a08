/*
 * Checks how a route is turned into a screen name and which navigation calls lead to tracked
 * events. Small builders make view trees and routes; `observe` gives an AnalyticsObserver a fake
 * client that lists what is tracked and a frame queue that runs only when a test calls
 * `drawFrame`. A test therefore navigates first, then draws, then compares, since nothing is
 * tracked before the draw.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsObserver } from "./analytics-observer";
import { type NavigationRoute, type ViewNode, screenNameOf } from "./screen-name";

const view = (viewName: string | null, ...children: ViewNode[]): ViewNode => ({ viewName, children });
/**
 * The root stays unnamed because screenNameOf starts at the content's children and never looks at
 * the root's own name.
 */
const page = (...children: ViewNode[]): NavigationRoute => ({ kind: "page", content: view(null, ...children) });
const popup = (...children: ViewNode[]): NavigationRoute => ({ kind: "popup", content: view(null, ...children) });

/** A chain of unnamed views `levels` deep ending in `leaf`. */
function nested(levels: number, leaf: ViewNode): ViewNode {
  let node = leaf;
  // Each pass wraps the chain in one more parent. A page's direct children are searched at depth
  // 0, so nested(60, leaf) puts the leaf at depth 60, the last one searched, and nested(61, leaf)
  // puts it out of reach.
  for (let i = 0; i < levels; i++) node = view(null, node);
  return node;
}

describe("screenNameOf", () => {
  it.each([
    {
      name: "the outermost match wins",
      route: page(view("AppLockGate", view("AuthGate", view("InboxScreen")))),
      want: "AppLockGate",
    },
    {
      name: "depth first, children in order",
      route: page(view(null, view("Padding"), view("_SearchPage")), view("InboxScreen")),
      want: "_SearchPage",
    },
    {
      name: "each of the three endings",
      route: page(view("Toolbar"), view("_FilterEditScreen")),
      want: "_FilterEditScreen",
    },
    {
      name: "an ending only at the end of the name",
      route: page(view("ScreenTitle", view("GateKeeper")), view("PlanScreen")),
      want: "PlanScreen",
    },
    { name: "no named view", route: page(view("Column", view("Text"))), want: null },
    { name: "a route without content", route: { kind: "page", content: null } satisfies NavigationRoute, want: null },
    { name: "a view at depth 60", route: page(nested(60, view("DeepScreen"))), want: "DeepScreen" },
    { name: "a view deeper than 60", route: page(nested(61, view("DeepScreen"))), want: null },
  ])("$name", ({ route, want }) => expect(screenNameOf(route)).toBe(want));
});

function observe() {
  const tracked: { event: string; path: string; durationMs?: number | null }[] = [];
  const frames: (() => void)[] = [];
  let elapsed = 1234;
  const observer = new AnalyticsObserver(
    () => ({ track: (event, path = "", _props, durationMs) => void tracked.push({ event, path, durationMs }) }),
    { startElapsedMs: () => elapsed, afterFrame: (callback) => void frames.push(callback) },
  );
  // splice(0) empties the list before the callbacks run, so a second draw doesn't repeat the first
  // one's.
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  return { observer, tracked, drawFrame, setElapsed: (ms: number) => (elapsed = ms) };
}

describe("AnalyticsObserver", () => {
  it("reports the first page after its frame, then the start-up time once", () => {
    const { observer, tracked, drawFrame, setElapsed } = observe();
    observer.didPush(page(view("AppLockGate")), null);
    expect(tracked).toEqual([]);
    // The observer reads the stopwatch inside the frame callback, so app_start carries 2000 and
    // not the 1234 that stood at the push.
    setElapsed(2000);
    drawFrame();
    observer.didPush(page(view("SettingsScreen")), null);
    drawFrame();
    expect(tracked).toEqual([
      { event: "screen_view", path: "/screen/AppLockGate", durationMs: undefined },
      { event: "app_start", path: "", durationMs: 2000 },
      { event: "screen_view", path: "/screen/SettingsScreen", durationMs: undefined },
    ]);
  });

  it.each([
    {
      name: "a pushed dialog reports nothing",
      // The route's kind is tested before any name is searched, so ConfirmScreen goes unreported
      // although it ends like a screen.
      act: (o: AnalyticsObserver) => o.didPush(popup(view("ConfirmScreen")), page(view("InboxScreen"))),
      paths: [],
    },
    {
      name: "a replaced page reports the new page",
      act: (o: AnalyticsObserver) => o.didReplace(page(view("SignInScreen")), page(view("AuthGate"))),
      paths: ["/screen/SignInScreen"],
    },
    {
      name: "a pop reports the page it uncovers",
      act: (o: AnalyticsObserver) => o.didPop(page(view("PlanScreen")), page(view("AppLockGate"))),
      paths: ["/screen/AppLockGate"],
    },
    {
      name: "popping the last page reports nothing",
      act: (o: AnalyticsObserver) => o.didPop(page(view("PlanScreen")), null),
      paths: [],
    },
    {
      name: "popping a dialog back to its page reports the page",
      // didPop looks only at the uncovered route; that the popped one was a popup plays no part.
      act: (o: AnalyticsObserver) => o.didPop(popup(view("Menu")), page(view("InboxScreen"))),
      paths: ["/screen/InboxScreen"],
    },
    {
      name: "a page without a named view is Unknown",
      act: (o: AnalyticsObserver) => o.didPush(page(view("Column")), null),
      paths: ["/screen/Unknown"],
    },
  ])("$name", ({ act, paths }) => {
    const { observer, tracked, drawFrame } = observe();
    act(observer);
    drawFrame();
    // Each row has a fresh observer, so its first page also brings an app_start, which is filtered
    // out here.
    expect(tracked.filter((t) => t.event === "screen_view").map((t) => t.path)).toEqual(paths);
  });
});
