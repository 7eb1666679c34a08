/*
 * Checks that `deferredObject` puts off its load until the first call, shares that load among the
 * calls, and passes failures on to the caller. `Counter` keeps a running total, so its results
 * reveal both the order of the calls and that they reach the same object.
 */
import { describe, expect, it } from "vitest";
import { deferredObject } from "./deferred-object";

class Counter {
  count = 0;
  async add(step: number): Promise<number> {
    this.count += step;
    return this.count;
  }
  async fail(): Promise<never> {
    throw new RangeError("refused");
  }
}

describe("deferredObject", () => {
  it("loads once at the first call and makes every call, in order, on the loaded object", async () => {
    let loads = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const counter = deferredObject(async () => {
      loads += 1;
      await gate;
      return new Counter();
    });
    expect(loads).toBe(0);
    const first = counter.add(1);
    const second = counter.add(2);
    release();
    // Both calls waited on one load; 0 + 1 = 1 and then 1 + 2 = 3 show that they ran in the order
    // made.
    expect(await Promise.all([first, second])).toEqual([1, 3]);
    expect(await counter.add(4)).toBe(7);
    expect(loads).toBe(1);
  });

  it("passes on the loaded object's failures and a failed load, and is no thenable", async () => {
    const counter = deferredObject(async () => new Counter());
    await expect(counter.fail()).rejects.toThrow(new RangeError("refused"));
    expect(await Promise.resolve(counter)).toBe(counter);

    const unloadable = deferredObject<Counter>(() => Promise.reject(new TypeError("chunk missing")));
    await expect(unloadable.add(1)).rejects.toThrow(new TypeError("chunk missing"));
  });
});
