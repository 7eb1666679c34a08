import type { PackageInfo } from "../platform/package-info";
import type { SecureStore } from "../platform/secure-store";
import type { AnalyticsClient } from "./analytics-client";

export const ANALYTICS_OFF_KEY = "kt_analytics_off";

export interface AnalyticsSettings {
  /** Version name + "+" + build number. */
  readonly appVersion: string;
  readonly enabled: boolean;
}

/**
 * Reads the app-version text and the opt-out flag at start-up. A failing
 * part keeps the previous value (by default: reporting on, empty version).
 */
export async function loadAnalyticsSettings(
  store: SecureStore,
  packageInfo: PackageInfo,
  previous: AnalyticsSettings = { appVersion: "", enabled: true },
): Promise<AnalyticsSettings> {
  let { appVersion, enabled } = previous;
  try {
    const version = await packageInfo.load();
    appVersion = `${version.versionName}+${version.buildNumber}`;
  } catch {
    // Start-up continues with the previous value.
  }
  try {
    enabled = (await store.read(ANALYTICS_OFF_KEY)) !== "1";
  } catch {
    // Start-up continues with the previous value.
  }
  return { appVersion, enabled };
}

/** The settings switch: applies the choice to the client, then stores it. */
export async function setAnalyticsEnabled(
  client: AnalyticsClient,
  store: SecureStore,
  enabled: boolean,
): Promise<void> {
  client.enabled = enabled;
  await store.write(ANALYTICS_OFF_KEY, enabled ? "0" : "1");
}
