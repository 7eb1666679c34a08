/*
 * Drives PushArrivals with a fixed clock and an in-memory platform while collecting what its
 * stream emits. One push comes through the platform listener, one through a direct call to record,
 * and one after the listener was removed.
 */
import { describe, expect, it } from "vitest";
import { MemoryPushPlatform } from "../../adapters/memory/memory-push-platform";
import { FixedClock } from "../../test-support/fixed-clock";
import { PushArrivals, type PushArrival } from "./push-arrivals";

describe("PushArrivals", () => {
  it("follows the last push of the foreground and of the background handler, none before the first", async () => {
    const clock = new FixedClock(Date.UTC(2025, 0, 15, 9, 30));
    const platform = new MemoryPushPlatform();
    const arrivals = new PushArrivals(clock);
    const seen: (PushArrival | null)[] = [];
    // The stream replays its current value on subscribing, which gives the leading null.
    arrivals.last.subscribe((arrival) => seen.push(arrival));
    const stop = arrivals.listen(platform);

    platform.deliver({ data: { type: "new_mail", uid: "1" } });
    await clock.advance(60_000);
    // The background handler's pushes reach the platform's handler, not its foreground stream.
    arrivals.record({ data: { uid: "2" } });
    stop();
    await clock.advance(60_000);
    // Nothing listens any more, so this push at 9:32 adds no entry and the last arrival stays at
    // 9:31.
    platform.deliver({ data: { type: "new_mail", uid: "3" } });

    expect(seen).toEqual([
      null,
      { at: Date.UTC(2025, 0, 15, 9, 30), type: "new_mail" },
      { at: Date.UTC(2025, 0, 15, 9, 31), type: "" },
    ]);
    expect(arrivals.lastArrival?.at).toBe(Date.UTC(2025, 0, 15, 9, 31));
  });
});
