import { describe, expect, it } from "vitest";
import { EarlyWorkerFrames } from "./early-worker-frames";
import { NOTIFICATION_CLICK_FRAME, NotificationWorker } from "./notification-worker";

/** The part of a service worker container the page's side reads: its message events. */
function fakeContainer() {
  const target = new EventTarget();
  const state = { started: false };
  return Object.assign(target, {
    state,
    startMessages: () => void (state.started = true),
    post: (data: unknown) => target.dispatchEvent(new MessageEvent("message", { data })),
  });
}

const click = (action: string) => ({ type: NOTIFICATION_CLICK_FRAME, action, data: { kind: "local", id: 1 } });

describe("EarlyWorkerFrames", () => {
  it("keeps the frames posted before the worker's code is there and hands them on, in order, then the later ones", async () => {
    const container = fakeContainer();
    const frames = new EarlyWorkerFrames(container as unknown as ServiceWorkerContainer);
    expect(container.state.started).toBe(true);
    container.post(click("first"));
    container.post({ type: "something-else" });
    container.post(click("second"));

    const worker = new NotificationWorker(container as unknown as ServiceWorkerContainer, "/push-sw.js", frames);
    const clicks: (string | null)[] = [];
    // Added after the worker was built, in the same turn: the kept clicks still reach it.
    worker.onClick((c) => clicks.push(c.action));
    await Promise.resolve();
    expect(clicks).toEqual(["first", "second"]);

    container.post(click("third"));
    expect(clicks).toEqual(["first", "second", "third"]);
  });
});
