import type { PluginListenerHandle } from "@capacitor/core";
import { Network as NetworkProxy } from "@capacitor/network";
import type { NetworkStatus } from "../../core/platform/network-status";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

export interface ConnectionStatus {
  connected: boolean;
  connectionType: "wifi" | "cellular" | "none" | "unknown";
}

/** The part of the native network plugin ("Network") that the app uses. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: "networkStatusChange",
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

export const Network: NetworkPlugin = NetworkProxy;

/**
 * Android's connectivity through the network plugin. The plugin reports
 * every change, also from one network to another while connected, so only a
 * change to connected from a state that was not known to be connected counts
 * as the network coming back. When the first state cannot be read, the first
 * connected report counts: a flush too many costs little, one too few leaves
 * the queue waiting.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  constructor(private readonly plugin: NetworkPlugin = Network) {}

  onReconnected(listener: () => void): Unsubscribe {
    let connected: boolean | null = null;
    let stopped = false;
    const handle = this.plugin.addListener("networkStatusChange", (status) => {
      const was = connected;
      connected = status.connected;
      if (!stopped && status.connected && was !== true) listener();
    });
    handle.catch(() => undefined);
    this.plugin.getStatus().then(
      (status) => {
        // A change reported meanwhile is newer than this answer.
        if (connected === null) connected = status.connected;
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
