/** Every tab of this origin asks for the same lock; the holder is the one tab that runs the app. */
export const tabLockName = "kestrune-mail-app";
/**
 * Held by the service worker, before it takes the tab lock, while it handles
 * a push with no page open. A tab that finds the tab lock taken and this one
 * held waits for the worker instead of saying another tab runs the app.
 */
export const backgroundLockName = "kestrune-mail-background";

let held: Promise<boolean> | null = null;

/** Asks for the tab lock and, once granted, holds it for the tab's life. */
function request(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(tabLockName, options, (lock) => {
        resolve(lock !== null);
        // Resolving the callback would release the lock; it is held for the tab's life.
        return lock === null ? undefined : new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

/**
 * How long a tab the user asked to take over waits for the lock. A tab that
 * has just been closed keeps its lock a moment after its window is gone, so
 * "Use here" pressed right after closing the other tab would otherwise be
 * refused and have to be pressed again.
 */
export const TAKE_OVER_WAIT_MS = 3_000;

async function attemptTabLock(locks: LockManager, waitMs: number): Promise<boolean> {
  if (await request(locks, { ifAvailable: true })) return true;
  const { held: holders = [] } = await locks.query();
  // The worker's push handling takes seconds at most; then the lock is this tab's.
  if (holders.some((lock) => lock.name === backgroundLockName)) return request(locks, {});
  if (waitMs <= 0) return false;
  try {
    return await request(locks, { signal: AbortSignal.timeout(waitMs) });
  } catch (error) {
    // The other tab is still open.
    if (error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")) return false;
    throw error;
  }
}

/**
 * Takes the one-tab lock if no other tab holds it, and keeps it until this
 * tab is closed, when the browser frees it. Two tabs would restore the same
 * accounts, rotate the same refresh tokens and open the same encrypted
 * databases, so only the holder may touch any of them. The service worker
 * takes the lock too while it handles a push alone; a tab then waits for it.
 * Where the browser has no Web Locks there is nothing to coordinate with,
 * and the tab simply runs. `waitMs` is how long to wait for a holder about
 * to let go (the user's "Use here"); at start-up the answer is immediate.
 */
export function takeTabLock(
  waitMs = 0,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<boolean> {
  if (held) return held;
  if (!locks) return Promise.resolve(true);
  const attempt = attemptTabLock(locks, waitMs);
  held = attempt;
  // A refused attempt is not remembered: the user may ask again once the other tab is gone.
  void attempt.then(
    (ok) => {
      if (!ok && held === attempt) held = null;
    },
    () => {
      if (held === attempt) held = null;
    },
  );
  return attempt;
}
