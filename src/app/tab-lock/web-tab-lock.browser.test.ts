import { describe, expect, it } from "vitest";
import { backgroundLockName, tabLockName, takeTabLock } from "./web-tab-lock";

/** Holds the named locks, one inside the other, as another tab or the service worker would, until released. */
async function hold(...names: string[]): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const taken = new Promise<void>((resolve) => {
    const nest = async (index: number): Promise<void> => {
      await navigator.locks.request(names[index]!, async () => {
        if (index + 1 < names.length) return nest(index + 1);
        resolve();
        await released;
      });
    };
    void nest(0);
  });
  await taken;
  return release;
}

const settled = <T>(promise: Promise<T>) =>
  Promise.race([promise.then((value) => ({ value })), new Promise((r) => setTimeout(() => r("pending"), 200))]);

// In this order: the lock, once this page has it, is kept for the page's life.
describe("the one-tab lock", () => {
  it("is refused while another tab holds it, and the refusal is not remembered", async () => {
    const release = await hold(tabLockName);
    expect(await takeTabLock()).toBe(false);
    expect(await takeTabLock()).toBe(false);
    release();
  });

  // Taking over from a tab that is letting go is shown end to end (the second tab's "Use here").
  it("asked to take over from a tab that stays, gives up after the wait and leaves no request behind", async () => {
    const release = await hold(tabLockName);
    const taking = takeTabLock(300);
    expect(await settled(taking)).toBe("pending");
    expect(await taking).toBe(false);
    const { pending = [] } = await navigator.locks.query();
    expect(pending).toEqual([]);
    release();
  });

  it("waits while the service worker handles a push alone, and is this tab's once the worker is done", async () => {
    const release = await hold(backgroundLockName, tabLockName);
    const taking = takeTabLock();
    expect(await settled(taking)).toBe("pending");
    release();
    expect(await taking).toBe(true);
    const { held = [] } = await navigator.locks.query();
    const names = held.map((lock) => lock.name);
    expect(names).toContain(tabLockName);
    expect(names).not.toContain(backgroundLockName);
  });
});
