/*
 * Runs receiveWorkerPush against an in-memory lock manager and fake windows, and checks who ends
 * up with a push: one window, as a posted frame, or the worker's own handler. setUp builds the
 * dependencies and returns the arrays they record into, so a test arranges windows and locks,
 * awaits the call and compares the records. Tests that need the window list or the handler to
 * change midway replace that member of deps before the call. A lock taken through request counts
 * as held by "worker", which matches no fake window's id; holdFor is how a page becomes the
 * holder.
 */
import { describe, expect, it } from "vitest";
import { WORKER_PUSH_FRAME } from "../../adapters/web/notification-worker";
import type { PushMessage } from "../../core/platform/push-platform";
import { backgroundLockName, tabLockName } from "../tab-lock/web-tab-lock";
import { receiveWorkerPush, type WorkerWindow } from "./worker-push";

/** Exclusive locks by name, granted in request order, as the Web Locks interface grants them. */
class FakeLocks {
  /**
   * Lock name to the client id of its holder. A name missing here is free.
   */
  private readonly holders = new Map<string, string>();
  /**
   * Lock name to the grants still waiting, oldest first. Calling an entry makes its requester the
   * holder.
   */
  private readonly queues = new Map<string, (() => void)[]>();

  /** Takes a lock for `clientId` (a page) and keeps it. */
  holdFor(name: string, clientId: string): void {
    this.holders.set(name, clientId);
  }

  /**
   * Sorted, so that a comparison does not depend on the order in which the locks were taken.
   */
  heldNames(): string[] {
    return [...this.holders.keys()].sort();
  }

  /**
   * Waiting requests are not reported: pending stays empty even when queues has entries. The code
   * under test reads just the held list.
   */
  async query(): Promise<LockManagerSnapshot> {
    return { held: [...this.holders].map(([name, clientId]) => ({ name, clientId, mode: "exclusive" })), pending: [] };
  }

  /**
   * Like the browser's interface, it takes the callback last, with options optionally before it.
   * The returned promise settles with the callback's, and the lock is held until then.
   */
  request(name: string, ...rest: unknown[]): Promise<unknown> {
    const callback = rest.at(-1) as (lock: Lock | null) => Promise<unknown>;
    const options = (rest.length > 1 ? rest[0] : {}) as LockOptions;
    // A taken lock with ifAvailable calls back with null at once and joins no queue. If the lock
    // is free, the option changes nothing and the request goes on below.
    if (this.holders.has(name) && options.ifAvailable) return Promise.resolve(callback(null));
    return this.acquire(name).then(async () => {
      try {
        return await callback({ name, mode: "exclusive" });
      } finally {
        // Delete first, then wake the next in line: its grant sets the holder again in the same
        // step, so a delete afterwards would wipe out the new holder. Being in finally, this also
        // happens when the callback throws.
        this.holders.delete(name);
        this.queues.get(name)?.shift()?.();
      }
    });
  }

  /**
   * A free lock is marked as held before this returns, so a second request made right after it
   * already finds it taken and queues.
   */
  private acquire(name: string): Promise<void> {
    if (!this.holders.has(name)) {
      this.holders.set(name, "worker");
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const queue = this.queues.get(name) ?? [];
      queue.push(() => {
        this.holders.set(name, "worker");
        resolve();
      });
      this.queues.set(name, queue);
    });
  }
}

class FakeWindow implements WorkerWindow {
  readonly frames: unknown[] = [];
  constructor(
    readonly id: string,
    readonly visibilityState: string = "visible",
  ) {}
  postMessage(frame: unknown): void {
    this.frames.push(frame);
  }
}

const message: PushMessage = {
  data: { type: "session_check", user_id: "1001" },
  messageId: "m1",
  notification: { title: "Hello", body: "There" },
};

/**
 * The window list is handed out as it stands, while handled and parts fill up as the push is
 * processed.
 */
function setUp(windows: FakeWindow[], options: { failHandler?: boolean } = {}) {
  const locks = new FakeLocks();
  const handled: { message: PushMessage; heldMeanwhile: string[] }[] = [];
  const parts: PushMessage[] = [];
  const deps = {
    windows: async () => windows,
    locks: locks as unknown as LockManager,
    handle: async (received: PushMessage) => {
      // The lock names are copied at the moment the handler runs; after receiveWorkerPush returns,
      // both locks are free again and would prove nothing. The entry is recorded before the
      // optional failure, so a refused push still counts as handled.
      handled.push({ message: received, heldMeanwhile: locks.heldNames() });
      if (options.failHandler) throw new Error("refused");
    },
    showPart: async (received: PushMessage) => {
      parts.push(received);
    },
  };
  return { locks, handled, parts, deps };
}

const handedOver = { type: WORKER_PUSH_FRAME, message };

describe("a push the service worker receives", () => {
  it("runs the background handler alone with no window open, holding both locks, and shows the notification part", async () => {
    const { locks, handled, parts, deps } = setUp([]);
    await receiveWorkerPush(message, deps);
    expect(handled).toEqual([{ message, heldMeanwhile: [backgroundLockName, tabLockName].sort() }]);
    expect(parts).toEqual([message]);
    expect(locks.heldNames()).toEqual([]);
  });

  it("shows the notification part also when the handler fails", async () => {
    const { parts, deps } = setUp([], { failHandler: true });
    await receiveWorkerPush(message, deps);
    expect(parts).toEqual([message]);
  });

  // The cases follow the order of preference: lock holder, visible window, first window. In the
  // first two the expected receiver is listed second, so simply taking the first window would fail
  // them.
  const handOvers = [
    {
      case: "goes to the window that holds the tab lock, though another is on the screen",
      windows: () => [new FakeWindow("shown"), new FakeWindow("app", "hidden")],
      holder: "app",
      receiver: "app",
    },
    {
      case: "goes to the window on the screen when none holds the lock yet",
      windows: () => [new FakeWindow("back", "hidden"), new FakeWindow("front")],
      holder: null,
      receiver: "front",
    },
    {
      case: "goes to the only window, hidden or not",
      windows: () => [new FakeWindow("only", "hidden")],
      holder: null,
      receiver: "only",
    },
  ];
  for (const { case: name, windows, holder, receiver } of handOvers) {
    it(name, async () => {
      const open = windows();
      const { locks, handled, parts, deps } = setUp(open);
      if (holder) locks.holdFor(tabLockName, holder);
      await receiveWorkerPush(message, deps);
      // Compares the windows one by one, so a frame posted to a second window fails the test as
      // well as one missing from the receiver.
      expect(open.map((w) => [w.id, w.frames])).toEqual(open.map((w) => [w.id, w.id === receiver ? [handedOver] : []]));
      expect(handled).toEqual([]);
      expect(parts).toEqual([]);
    });
  }

  it("hands over to a page that took the app between the look for windows and the lock", async () => {
    const late = new FakeWindow("late");
    const { locks, handled, deps } = setUp([]);
    let looks = 0;
    // The first look finds no window; by the time the worker asks for the tab lock a page holds it.
    deps.windows = async () => {
      // Look 1 comes from appWindow and returns nothing, which sends the worker on to the locks.
      // Look 2 comes after the tab lock was refused, and finds the window whose id matches the
      // holder.
      looks++;
      if (looks === 1) {
        locks.holdFor(tabLockName, "late");
        return [];
      }
      return [late];
    };
    await receiveWorkerPush(message, deps);
    expect(late.frames).toEqual([handedOver]);
    expect(handled).toEqual([]);
  });

  it("waits for a page that has just closed to let go of the tab lock, then runs alone", async () => {
    const { locks, handled, deps } = setUp([]);
    // Assigned inside the lock's callback, which runs a little after request returns; the 5 ms
    // wait below leaves time for that as well as for the worker to reach the queue.
    let release!: () => void;
    // The closed page's lock outlives its window for a moment.
    void locks.request(tabLockName, () => new Promise<void>((resolve) => (release = resolve)));
    const receiving = receiveWorkerPush(message, deps);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(handled).toEqual([]);
    release();
    await receiving;
    expect(handled.map((h) => h.heldMeanwhile)).toEqual([[backgroundLockName, tabLockName].sort()]);
  });

  // The lock's holder is "worker" here, so the second look finds a window but no match for the
  // holder. Being open is not enough at this point: that page does not run the app yet, and the
  // push would be lost on it.
  it("runs alone when the lock outlives a closed page though a new page waits for it, and hands that page nothing", async () => {
    const waiting = new FakeWindow("waiting");
    const { locks, handled, deps } = setUp([]);
    let release!: () => void;
    void locks.request(tabLockName, () => new Promise<void>((resolve) => (release = resolve)));
    let looks = 0;
    deps.windows = async () => (++looks === 1 ? [] : [waiting]);
    const receiving = receiveWorkerPush(message, deps);
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await receiving;
    expect(waiting.frames).toEqual([]);
    expect(handled).toHaveLength(1);
  });

  it("handles two pushes alone one after the other, never together", async () => {
    const { handled, deps } = setUp([]);
    const second: PushMessage = { data: { type: "session_check", user_id: "1002" } };
    let running = 0;
    let overlapped = false;
    // Kept before the replacement below, which calls it to record the push; calling deps.handle
    // there would call itself.
    const handle = deps.handle;
    deps.handle = async (received) => {
      running++;
      // With one handler at a time running goes 0, 1, 0, 1, 0. A second start during the 5 ms
      // pause would make it 2 and leave overlapped true for good.
      overlapped ||= running > 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      await handle(received);
      running--;
    };
    // Both calls find no window and ask for the background lock in turn, so the second waits in
    // its queue until the first has finished.
    await Promise.all([receiveWorkerPush(message, deps), receiveWorkerPush(second, deps)]);
    expect(handled.map((h) => h.message.data["user_id"])).toEqual(["1001", "1002"]);
    expect(overlapped).toBe(false);
  });
});
