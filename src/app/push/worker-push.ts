import { WORKER_PUSH_FRAME } from "../../adapters/web/notification-worker";
import type { PushMessage } from "../../core/platform/push-platform";
import { backgroundLockName, tabLockName } from "../tab-lock/web-tab-lock";

/** A window of the app's origin, as the service worker sees it. */
export interface WorkerWindow {
  readonly id: string;
  readonly visibilityState?: string;
  postMessage(frame: unknown): void;
}

export interface WorkerWindows<W extends WorkerWindow = WorkerWindow> {
  /** The origin's windows, controlled by the worker or not. */
  readonly windows: () => Promise<readonly W[]>;
  readonly locks: Pick<LockManager, "request" | "query">;
}

export interface WorkerPushDeps extends WorkerWindows {
  /** The background handler, run with no page open. */
  readonly handle: (message: PushMessage) => Promise<void>;
  /** Shows a push's notification part, as a push service does for an app that is not running. */
  readonly showPart: (message: PushMessage) => Promise<void>;
}

/**
 * The window that runs the app: the holder of the tab lock, else the one
 * on the screen, else any (one still starting holds no lock yet). None when
 * no window of the app is open.
 */
export async function appWindow<W extends WorkerWindow>(deps: WorkerWindows<W>): Promise<W | null> {
  const windows = await deps.windows();
  if (windows.length === 0) return null;
  return (
    (await lockHolder(deps, windows)) ?? windows.find((window) => window.visibilityState === "visible") ?? windows[0]!
  );
}

/** The window that holds the tab lock, if a window does. */
async function lockHolder<W extends WorkerWindow>(deps: WorkerWindows<W>, windows: readonly W[]): Promise<W | null> {
  const { held = [] } = await deps.locks.query();
  const holder = held.find((lock) => lock.name === tabLockName)?.clientId;
  return windows.find((window) => window.id === holder) ?? null;
}

function handOver(window: WorkerWindow, message: PushMessage): void {
  window.postMessage({ type: WORKER_PUSH_FRAME, message });
}

/**
 * A push the browser delivered to the service worker. While a page runs the
 * app it gets the push, as if over its relay socket: that page holds the
 * accounts and the databases, and the worker must touch neither. With no
 * page open, the worker runs the background handler itself, holding the
 * tab lock meanwhile (after the background lock, which tells a page that
 * opens now to wait rather than call itself a second tab), and shows the
 * push's notification part.
 */
export async function receiveWorkerPush(message: PushMessage, deps: WorkerPushDeps): Promise<void> {
  const open = await appWindow(deps);
  if (open) return handOver(open, message);
  const alone = async () => {
    await deps.handle(message).catch(() => undefined);
    if (message.notification) await deps.showPart(message).catch(() => undefined);
  };
  await deps.locks.request(backgroundLockName, () =>
    deps.locks.request(tabLockName, { ifAvailable: true }, async (lock) => {
      if (lock !== null) return alone();
      // Taken: by a page that came up in between and runs the app now, or
      // still by one that has just closed, which lets go of it shortly. A
      // page that opened meanwhile without the lock waits for this worker.
      const late = await lockHolder(deps, await deps.windows());
      if (late) return handOver(late, message);
      await deps.locks.request(tabLockName, alone);
    }),
  );
}
