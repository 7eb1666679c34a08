/*
 * Tells listeners that the network is back; no online or offline state is kept.
 */
import type { NetworkStatus } from "../../core/platform/network-status";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/** A network status that tests drive with `reconnect`. */
export class MemoryNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  onReconnected(listener: () => void): Unsubscribe {
    // A new wrapper for each call keeps registrations separate: the same function added twice runs
    // twice, and each unsubscribe removes only its own.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
