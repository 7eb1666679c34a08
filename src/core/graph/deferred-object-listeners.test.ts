/*
 * Checks how `deferredObject` treats a subscribing method named in its listener list, before,
 * during and after the load. `Bell` returns its listener count from `ring`, which shows who was
 * attached when a call ran. `gatedLoad` holds each load until the test calls `release`, so calls
 * and listeners can pile up first.
 */
import { describe, expect, it } from "vitest";
import type { Unsubscribe } from "../platform/unsubscribe";
import { deferredObject } from "./deferred-object";

class Bell {
  readonly rung: string[] = [];
  private readonly listeners = new Set<(sound: string) => void>();
  onRing(listener: (sound: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async ring(sound: string): Promise<number> {
    this.rung.push(sound);
    for (const listener of this.listeners) listener(sound);
    return this.listeners.size;
  }
}

/** A load that waits for `release`, counting its runs; `fail` makes the next run fail. */
function gatedLoad() {
  const state = { loads: 0, fail: false, release: () => {}, bell: new Bell() };
  const load = async () => {
    state.loads += 1;
    // Each run puts in its own `release`, so call it only after that run has started; before the
    // first run it does nothing.
    await new Promise<void>((resolve) => (state.release = resolve));
    if (state.fail) {
      state.fail = false;
      throw new TypeError("chunk missing");
    }
    return state.bell;
  };
  return { state, load };
}

describe("deferredObject", () => {
  it("adds the listeners given before the adapter is there ahead of the calls waiting for it", async () => {
    const { state, load } = gatedLoad();
    const bell = deferredObject<Bell>(load, ["onRing"]);
    const heard: string[] = [];
    const gone: string[] = [];
    const first = bell.ring("one");
    bell.onRing((sound) => heard.push(sound));
    const unsubscribe = bell.onRing((sound) => gone.push(sound));
    unsubscribe(); // never reaches the adapter
    await Promise.resolve();
    state.release();
    // The count of 1 shows that the remaining listener was attached before this call ran, although
    // `ring` was called first, and that the unsubscribed one stayed out.
    expect(await first).toBe(1);
    expect(await bell.ring("two")).toBe(1);
    expect(heard).toEqual(["one", "two"]);
    expect(gone).toEqual([]);
    expect(state.loads).toBe(1);

    // Once loaded, a listener is added and removed on the adapter itself.
    const late = bell.onRing((sound) => gone.push(sound));
    await bell.ring("three");
    late();
    await bell.ring("four");
    expect(gone).toEqual(["three"]);
  });

  it("fails the calls waiting for a failed fetch, and fetches again at the next use with its listeners", async () => {
    const { state, load } = gatedLoad();
    const bell = deferredObject<Bell>(load, ["onRing"]);
    const heard: string[] = [];
    state.fail = true;
    const failed = bell.ring("lost");
    bell.onRing((sound) => heard.push(sound));
    await Promise.resolve();
    state.release();
    await expect(failed).rejects.toThrow(new TypeError("chunk missing"));

    const retried = bell.ring("again");
    await Promise.resolve();
    state.release();
    // The listener given during the failed load was kept and attached by the second one. The
    // "lost" call was rejected, so it is not repeated on the bell.
    expect(await retried).toBe(1);
    expect(heard).toEqual(["again"]);
    expect(state.bell.rung).toEqual(["again"]);
    expect(state.loads).toBe(2);
    // Resolving reads `then`, which the proxy gives as undefined, so the proxy itself comes back.
    expect(await Promise.resolve(bell)).toBe(bell);
  });
});
