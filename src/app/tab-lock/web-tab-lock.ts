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

async function attemptTabLock(locks: LockManager): Promise<boolean> {
  if (await request(locks, { ifAvailable: true })) return true;
  const { held: holders = [] } = await locks.query();
  // The worker's push handling takes seconds at most; then the lock is this tab's.
  if (holders.some((lock) => lock.name === backgroundLockName)) return request(locks, {});
  return false;
}

/**
 * Takes the one-tab lock if no other tab holds it, and keeps it until this
 * tab is closed, when the browser frees it. Two tabs would restore the same
 * accounts, rotate the same refresh tokens and open the same encrypted
 * databases, so only the holder may touch any of them. The service worker
 * takes the lock too while it handles a push alone; a tab then waits for it.
 * Where the browser has no Web Locks there is nothing to coordinate with,
 * and the tab simply runs.
 */
export function takeTabLock(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<boolean> {
  if (held) return held;
  if (!locks) return Promise.resolve(true);
  const attempt = attemptTabLock(locks);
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
