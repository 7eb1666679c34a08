/*
 * Builds the Android adapters and hands them out in two ways: as fields that start-up uses before
 * the graph exists, and as overrides from which the graph serves the same ports. Adapters needed
 * on both sides are created once and placed in both, so state held by one instance is seen by
 * start-up and graph alike. The call is synchronous and returns while the stored screen privacy
 * setting is still being applied.
 */
import { CapacitorAppLinksChannel } from "../../adapters/capacitor/capacitor-app-links-channel";
import { CapacitorAppState, CapacitorLifecycle, CapacitorPackageInfo } from "../../adapters/capacitor/capacitor-app";
import { CapacitorBiometricCheck } from "../../adapters/capacitor/capacitor-biometric-check";
import { CapacitorClipboard } from "../../adapters/capacitor/capacitor-clipboard";
import { CapacitorFileOpener } from "../../adapters/capacitor/capacitor-file-opener";
import { CapacitorFilePicker } from "../../adapters/capacitor/capacitor-file-picker";
import { CapacitorFiles } from "../../adapters/capacitor/capacitor-files";
import { capacitorHttpTransport } from "../../adapters/capacitor/capacitor-http-transport";
import { CapacitorLocalNotifications } from "../../adapters/capacitor/capacitor-local-notifications";
import { CapacitorNetworkStatus } from "../../adapters/capacitor/capacitor-network-status";
import { CapacitorPushPlatform } from "../../adapters/capacitor/capacitor-push-platform";
import { CapacitorSecureStore } from "../../adapters/capacitor/capacitor-secure-store";
import { CapacitorUrlLauncher } from "../../adapters/capacitor/capacitor-url-launcher";
import { ScreenPrivacySecureStore, applyStoredScreenPrivacy } from "../../adapters/capacitor/screen-privacy";
import { ConsoleDebugLog } from "../../adapters/web/console-debug-log";
import { overrideValue } from "../../core/graph";
import { errorText } from "../../core/platform/debug-log";
import { httpTransportFactoryProvider } from "../providers/api";
import {
  appLinksChannelProvider,
  biometricCheckProvider,
  clipboardProvider,
  debugLogProvider,
  fileOpenerProvider,
  filePickerProvider,
  filesProvider,
  lifecycleProvider,
  localNotificationsProvider,
  packageInfoProvider,
  pushPlatformProvider,
  secureStoreProvider,
  urlLauncherProvider,
} from "../providers/core";
import type { AppPlatform } from "./app-platform";
import { capacitorAuthOverrides } from "./capacitor-auth-overrides";

/**
 * Android: every port over a Capacitor plugin. The SQLite driver and the
 * WebSocket stay the web view's own. Console lines reach the device log.
 */
export function capacitorPlatform(): AppPlatform {
  const debugLog = new ConsoleDebugLog();
  // The wrapper, not the bare Capacitor store, goes into both the field and the override, so
  // start-up and the graph go through the same screen privacy layer.
  const secureStore = new ScreenPrivacySecureStore(new CapacitorSecureStore());
  // Not awaited, so a slow or failing read of the setting cannot hold up start-up; a rejection
  // ends as a log line, which is why the log is created first.
  applyStoredScreenPrivacy(secureStore).catch((error: unknown) =>
    debugLog.log(`Screen privacy: applying the stored setting failed: ${errorText(error)}`),
  );
  const lifecycle = new CapacitorLifecycle();
  const packageInfo = new CapacitorPackageInfo();
  const appState = new CapacitorAppState();
  const pushPlatform = new CapacitorPushPlatform(appState);
  const localNotifications = new CapacitorLocalNotifications();
  // When adding an adapter that start-up also uses, create it above and put the same constant in
  // the field and in the overrides; two separate instances would not share listeners or state. The
  // network status is the exception here: it is a field only, read by start-up for the reconnect
  // flush. canEnforcePins has to agree with what the HTTP transport below really does, since it
  // decides whether a pinned deployment may start.
  return {
    name: "android",
    secureStore,
    debugLog,
    lifecycle,
    networkStatus: new CapacitorNetworkStatus(),
    packageInfo,
    pushPlatform,
    localNotifications,
    canEnforcePins: true,
    overrides: [
      overrideValue(secureStoreProvider, secureStore),
      overrideValue(debugLogProvider, debugLog),
      overrideValue(lifecycleProvider, lifecycle),
      overrideValue(pushPlatformProvider, pushPlatform),
      overrideValue(localNotificationsProvider, localNotifications),
      overrideValue(biometricCheckProvider, new CapacitorBiometricCheck()),
      overrideValue(appLinksChannelProvider, new CapacitorAppLinksChannel()),
      overrideValue(filesProvider, new CapacitorFiles()),
      overrideValue(filePickerProvider, new CapacitorFilePicker()),
      overrideValue(fileOpenerProvider, new CapacitorFileOpener()),
      overrideValue(clipboardProvider, new CapacitorClipboard()),
      overrideValue(urlLauncherProvider, new CapacitorUrlLauncher()),
      overrideValue(packageInfoProvider, packageInfo),
      overrideValue(httpTransportFactoryProvider, capacitorHttpTransport()),
      ...capacitorAuthOverrides(),
    ],
  };
}
