import type { NetworkStatus } from "../../core/platform/network-status";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/**
 * The browser's "online" event: it fires when the browser itself goes from
 * no network to a network. A server that cannot be reached while the device
 * is connected is not reported.
 */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  onReconnected(listener: () => void): Unsubscribe {
    const online = () => listener();
    this.target.addEventListener("online", online);
    return () => this.target.removeEventListener("online", online);
  }
}
