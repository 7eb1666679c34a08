import type { Unsubscribe } from "./unsubscribe";

/** The platform's view of the device's network connection. */
export interface NetworkStatus {
  /**
   * Calls `listener` each time the platform reports the device connected
   * again after it had no network. The state at the time of listening is not
   * reported.
   */
  onReconnected(listener: () => void): Unsubscribe;
}
