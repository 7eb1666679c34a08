import { setAnalyticsEnabled as storeAnalyticsEnabled } from "../../core/analytics/analytics-settings";
import type { ServiceGraph } from "../../core/graph";
import { errorText } from "../../core/platform/debug-log";
import { appThemeKey, notificationSoundKey, type ThemeMode } from "../../core/settings";
import { analyticsProvider } from "../providers/api";
import { debugLogProvider, notificationSoundProvider, secureStoreProvider, themeModeProvider } from "../providers/core";

// Each preference changes in memory first, so the app follows at once; the
// stored copy only matters at the next start, and a failed write is logged,
// never shown.

async function quietly(graph: ServiceGraph, what: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    try {
      graph.read(debugLogProvider).log(`Settings: could not store ${what}: ${errorText(error)}`);
    } catch {
      // No debug log on this platform.
    }
  }
}

/** The root view redraws in the new mode as soon as the cell changes. */
export function setThemeMode(graph: ServiceGraph, mode: ThemeMode): Promise<void> {
  graph.set(themeModeProvider, mode);
  return quietly(graph, appThemeKey, () => graph.read(secureStoreProvider).write(appThemeKey, mode));
}

export function setNotificationSound(graph: ServiceGraph, on: boolean): Promise<void> {
  graph.set(notificationSoundProvider, on);
  return quietly(graph, notificationSoundKey, () =>
    graph.read(secureStoreProvider).write(notificationSoundKey, on ? "on" : "off"),
  );
}

/** Turning reporting off drops the events not sent yet, before the choice is stored. */
export function setAnalyticsEnabled(graph: ServiceGraph, enabled: boolean): Promise<void> {
  const client = graph.read(analyticsProvider);
  return quietly(graph, "the analytics choice", () =>
    storeAnalyticsEnabled(client, graph.read(secureStoreProvider), enabled),
  );
}
