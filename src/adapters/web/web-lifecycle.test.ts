/*
 * Drives WebLifecycle with a fake window made of two plain event targets and compares the events
 * its listener received with the expected list.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleEvent } from "../../core/platform/lifecycle";
import { WebLifecycle } from "./web-lifecycle";

function fakeWindow() {
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const target = Object.assign(new EventTarget(), { document });
  const setVisibility = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because the visibility handler reads this state and not the
    // event.
    document.visibilityState = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  const pageEvent = (type: "pagehide" | "pageshow", persisted: boolean) =>
    target.dispatchEvent(Object.assign(new Event(type), { persisted }));
  return { window: target as unknown as Window, setVisibility, pageEvent };
}

describe("WebLifecycle", () => {
  it("reports one hide per hiding and a resume when shown again", () => {
    const page = fakeWindow();
    const events: LifecycleEvent[] = [];
    new WebLifecycle(page.window).listen((event) => events.push(event));
    page.setVisibility("hidden");
    page.pageEvent("pagehide", true);
    // The restored page resumes here, so the change to visible after it finds nothing hidden and
    // adds no second event.
    page.pageEvent("pageshow", true);
    page.setVisibility("visible");
    // Not persisted, yet it still reports a hide: only the pageshow handler looks at that flag.
    page.pageEvent("pagehide", false);
    expect(events).toEqual(["hide", "resumed", "hide"]);
  });

  it("stops reporting once unsubscribed", () => {
    const page = fakeWindow();
    const events: LifecycleEvent[] = [];
    const stop = new WebLifecycle(page.window).listen((event) => events.push(event));
    stop();
    page.setVisibility("hidden");
    expect(events).toEqual([]);
  });
});
