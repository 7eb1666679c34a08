import { describe, expect, it } from "vitest";
import { MemoryPushPlatform } from "../../adapters/memory/memory-push-platform";
import { FixedClock } from "../../test-support/fixed-clock";
import { PushArrivals } from "./push-arrivals";

describe("PushArrivals", () => {
  it("follows the last push of the foreground and of the background handler, none before the first", async () => {
    const clock = new FixedClock(Date.UTC(2025, 0, 15, 9, 30));
    const platform = new MemoryPushPlatform();
    const arrivals = new PushArrivals(clock);
    const seen: (number | null)[] = [];
    arrivals.lastPushAt.subscribe((at) => seen.push(at));
    const stop = arrivals.listen(platform);

    platform.deliver({ data: { type: "new_mail", uid: "1" } });
    await clock.advance(60_000);
    // The background handler's pushes reach the platform's handler, not its foreground stream.
    arrivals.note();
    stop();
    await clock.advance(60_000);
    platform.deliver({ data: { type: "new_mail", uid: "2" } });

    expect(seen).toEqual([null, Date.UTC(2025, 0, 15, 9, 30), Date.UTC(2025, 0, 15, 9, 31)]);
    expect(arrivals.lastPushAt.value).toBe(Date.UTC(2025, 0, 15, 9, 31));
  });
});
