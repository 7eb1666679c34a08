import { setAnalyticsEnabled as storeAnalyticsEnabled } from "../../core/analytics/analytics-settings";
import type { ServiceGraph } from "../../core/graph";
import { errorText } from "../../core/platform/debug-log";
import { storeSendDelay, type SendDelay, type ThemeMode } from "../../core/settings";
import { analyticsProvider } from "../providers/api";
import { debugLogProvider, secureStoreProvider, sendDelayProvider } from "../providers/core";
import { appPreferencesProvider } from "../providers/preferences";

// The Mail settings tiles' commands. Theme and sound go through the app's
// preferences (memory first, then stored; a failed write is logged, never
// shown), so every screen that changes them behaves alike.

/** The root view redraws in the new mode as soon as the cell changes. */
export function setThemeMode(graph: ServiceGraph, mode: ThemeMode): Promise<void> {
  return graph.read(appPreferencesProvider).setThemeMode(mode);
}

export function setNotificationSound(graph: ServiceGraph, on: boolean): Promise<void> {
  return graph.read(appPreferencesProvider).setNotificationSound(on);
}

/** Applied in memory first, so the next send waits the new time, then stored. */
export async function setSendDelay(graph: ServiceGraph, delay: SendDelay): Promise<void> {
  graph.set(sendDelayProvider, delay);
  let log;
  try {
    log = graph.read(debugLogProvider);
  } catch {
    // No debug log on this platform.
  }
  await storeSendDelay(graph.read(secureStoreProvider), delay, log);
}

/** Turning reporting off drops the events not sent yet, before the choice is stored. */
export async function setAnalyticsEnabled(graph: ServiceGraph, enabled: boolean): Promise<void> {
  const client = graph.read(analyticsProvider);
  try {
    await storeAnalyticsEnabled(client, graph.read(secureStoreProvider), enabled);
  } catch (error) {
    try {
      graph.read(debugLogProvider).log(`Settings: could not store the analytics choice: ${errorText(error)}`);
    } catch {
      // No debug log on this platform.
    }
  }
}
