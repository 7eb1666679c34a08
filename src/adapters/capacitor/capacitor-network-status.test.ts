/*
 * Counts how often the reconnect listener runs while a fake plugin reports connection changes.
 * Each case subscribes, lets the first status resolve or reject, then plays its changes through
 * the captured callback. That wait matters: a change reported before the first status would take
 * its place as the known state.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorNetworkStatus, type ConnectionStatus, type NetworkPlugin } from "./capacitor-network-status";

/** The plugin's native side, driven by the test. */
function fakeNetwork(initial: ConnectionStatus | Error) {
  // Null until `onReconnected` subscribes, so `change` may only be called after that.
  let report: ((status: ConnectionStatus) => void) | null = null;
  let removed = false;
  const plugin: NetworkPlugin = {
    getStatus: () => (initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial)),
    addListener: (_event, listener): Promise<PluginListenerHandle> => {
      report = listener;
      return Promise.resolve({ remove: async () => void (removed = true) });
    },
  };
  const change = (connected: boolean) => report!({ connected, connectionType: connected ? "wifi" : "none" });
  return { plugin, change, removed: () => removed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const online: ConnectionStatus = { connected: true, connectionType: "wifi" };
const offline: ConnectionStatus = { connected: false, connectionType: "none" };

describe("the network coming back on Android", () => {
  // From online, [false, true, true] moves the known state true, false, true, true; only the step
  // from false to true calls the listener, hence 1.
  it.each<{ start: ConnectionStatus | Error; changes: boolean[]; reported: number }>([
    // Wi-Fi to cellular while connected is a change the plugin reports too.
    { start: online, changes: [true, true], reported: 0 },
    { start: online, changes: [false, true, true], reported: 1 },
    { start: offline, changes: [true], reported: 1 },
    { start: offline, changes: [true, false, true], reported: 2 },
    // An unknown first state: the first connected report counts.
    { start: new Error("unavailable"), changes: [true, true], reported: 1 },
  ])("from $start.connected through $changes: $reported", async ({ start, changes, reported }) => {
    const network = fakeNetwork(start);
    let count = 0;
    new CapacitorNetworkStatus(network.plugin).onReconnected(() => count++);
    await settle();
    for (const connected of changes) network.change(connected);
    expect(count).toBe(reported);
  });

  it("stops reporting and removes its plugin listener when unsubscribed", async () => {
    const network = fakeNetwork(offline);
    let count = 0;
    const stop = new CapacitorNetworkStatus(network.plugin).onReconnected(() => count++);
    await settle();
    stop();
    // The fake still calls the listener after `remove`, so a count of 0 shows that `stop` silences
    // it at once. Removal itself goes through a promise, so it is checked after another wait.
    network.change(true);
    await settle();
    expect(count).toBe(0);
    expect(network.removed()).toBe(true);
  });
});
