import { asyncEntry, single, stateCell } from "../../core/graph";
import type { AppLinksChannel } from "../../core/platform/app-links-channel";
import type { BiometricCheck } from "../../core/platform/biometric-check";
import { systemClock, type Clock } from "../../core/platform/clock";
import type { Clipboard } from "../../core/platform/clipboard";
import type { DebugLog } from "../../core/platform/debug-log";
import type { MethodChannel } from "../../core/platform/method-channel";
import type { FileOpener } from "../../core/platform/file-opener";
import type { FilePicker } from "../../core/platform/file-picker";
import type { Files } from "../../core/platform/files";
import type { Lifecycle } from "../../core/platform/lifecycle";
import type { LocalNotifications } from "../../core/platform/local-notifications";
import { versionCodeOf, type PackageInfo } from "../../core/platform/package-info";
import type { PushPlatform } from "../../core/platform/push-platform";
import type { SecureStore } from "../../core/platform/secure-store";
import type { UrlLauncher } from "../../core/platform/url-launcher";
import type { WebSocketConnector } from "../../core/platform/websocket-connector";
import { DEFAULT_SEND_DELAY, type SendDelay, type ThemeMode } from "../../core/settings";

/**
 * A platform port. The composition root overrides each with the adapter of
 * the platform it runs on (src/app/platform), tests with a memory fake; a
 * port nobody supplied fails loudly at its first use.
 */
function port<T>(name: string) {
  return single<T>(name, () => {
    throw new Error(`${name}: no adapter for this platform was supplied`);
  });
}

export const secureStoreProvider = port<SecureStore>("secureStoreProvider");
export const debugLogProvider = port<DebugLog>("debugLogProvider");
export const lifecycleProvider = port<Lifecycle>("lifecycleProvider");
export const pushPlatformProvider = port<PushPlatform>("pushPlatformProvider");
export const localNotificationsProvider = port<LocalNotifications>("localNotificationsProvider");
export const biometricCheckProvider = port<BiometricCheck>("biometricCheckProvider");
export const appLinksChannelProvider = port<AppLinksChannel>("appLinksChannelProvider");
export const deviceAccountChannelProvider = port<MethodChannel>("deviceAccountChannelProvider");
export const filesProvider = port<Files>("filesProvider");
export const filePickerProvider = port<FilePicker>("filePickerProvider");
export const fileOpenerProvider = port<FileOpener>("fileOpenerProvider");
export const clipboardProvider = port<Clipboard>("clipboardProvider");
export const urlLauncherProvider = port<UrlLauncher>("urlLauncherProvider");
export const packageInfoProvider = port<PackageInfo>("packageInfoProvider");
export const webSocketConnectorProvider = port<WebSocketConnector>("webSocketConnectorProvider");
export const clockProvider = single<Clock>("clockProvider", () => systemClock);

/** Initially the mode loaded at start-up (the root overrides it with that value). */
export const themeModeProvider = stateCell<ThemeMode>("themeModeProvider", () => "light");

/** Initially the notification-sound preference loaded at start-up. */
export const notificationSoundProvider = stateCell<boolean>("notificationSoundProvider", () => true);

/** Initially the send delay loaded at start-up: how long a sent message can still be taken back. */
export const sendDelayProvider = stateCell<SendDelay>("sendDelayProvider", () => DEFAULT_SEND_DELAY);

/** Set when the mail service refuses the active account's mailbox; none at first. */
export const mailAccessDeniedProvider = stateCell<string | null>("mailAccessDeniedProvider", () => null);

/** The installed package's build number as a decimal integer; 0 when it is not a number. */
export const installedVersionCodeProvider = asyncEntry("installedVersionCodeProvider", async (ref) =>
  versionCodeOf((await ref.watch(packageInfoProvider).load()).buildNumber),
);
