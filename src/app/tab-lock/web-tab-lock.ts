/** Every tab of this origin asks for the same lock; the holder is the one tab that runs the app. */
export const tabLockName = "kestrune-mail-app";

let held: Promise<boolean> | null = null;

/**
 * Takes the one-tab lock if no other tab holds it, and keeps it until this
 * tab is closed, when the browser frees it. Two tabs would restore the same
 * accounts, rotate the same refresh tokens and open the same encrypted
 * databases, so only the holder may touch any of them. Where the browser has
 * no Web Locks there is nothing to coordinate with, and the tab simply runs.
 */
export function takeTabLock(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<boolean> {
  if (held) return held;
  if (!locks) return Promise.resolve(true);
  const attempt = new Promise<boolean>((resolve, reject) => {
    locks
      .request(tabLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Resolving the callback would release the lock; it is held for the tab's life.
        return lock === null ? undefined : new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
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
