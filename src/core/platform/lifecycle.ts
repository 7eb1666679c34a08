import type { Unsubscribe } from "./unsubscribe";

/**
 * "resumed": the app is shown again; "hide": its windows are about to be
 * hidden (the last moment to flush anything queued).
 */
export type LifecycleEvent = "resumed" | "hide";

export interface Lifecycle {
  listen(listener: (event: LifecycleEvent) => void): Unsubscribe;
}
