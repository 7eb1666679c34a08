import { ConsoleDebugLog } from "../../adapters/web/console-debug-log";
import { joinOpfsPath } from "../../adapters/web/opfs-path";
import { webHttpTransport } from "../../adapters/web/web-http-transport";
import { WebClipboard } from "../../adapters/web/web-clipboard";
import { WebFilePicker } from "../../adapters/web/web-file-picker";
import { WebLifecycle } from "../../adapters/web/web-lifecycle";
import { WebNetworkStatus } from "../../adapters/web/web-network-status";
import { WebPackageInfo } from "../../adapters/web/web-package-info";
import { WebSecureStore } from "../../adapters/web/web-secure-store";
import { WebUrlLauncher } from "../../adapters/web/web-url-launcher";
import { EarlyWorkerFrames } from "../../adapters/web/early-worker-frames";
import { WebAppLinksChannel, takeLaunchPath } from "../../adapters/web/web-app-links-channel";
import { WebWebSocketConnector } from "../../adapters/web/web-websocket-connector";
import { deferredObject, overrideValue, overrideWith } from "../../core/graph";
import type { BiometricCheck } from "../../core/platform/biometric-check";
import type { FileOpener } from "../../core/platform/file-opener";
import type { Files } from "../../core/platform/files";
import { errorText } from "../../core/platform/debug-log";
import type { LocalNotifications } from "../../core/platform/local-notifications";
import type { BackgroundMessageHandler, PushPlatform } from "../../core/platform/push-platform";
import {
  appLinksChannelProvider,
  biometricCheckProvider,
  clipboardProvider,
  debugLogProvider,
  filePickerProvider,
  fileOpenerProvider,
  filesProvider,
  lifecycleProvider,
  localNotificationsProvider,
  packageInfoProvider,
  pushPlatformProvider,
  secureStoreProvider,
  urlLauncherProvider,
  webSocketConnectorProvider,
} from "../providers/core";
import { apiConfigProvider, httpTransportFactoryProvider } from "../providers/api";
import type { AppPlatform } from "./app-platform";
import { webAuthOverrides } from "./auth-overrides";

/**
 * `relayBaseUrl` gives the deployment's authentication host, which issues
 * the push relay's tokens; it is read when push starts, once the
 * deployment's settings are loaded. `secureStore` may be one the page has
 * already begun to open.
 */
export function webPlatform(
  relayBaseUrl: () => Promise<string>,
  secureStore: WebSecureStore = new WebSecureStore(),
): AppPlatform {
  const debugLog = new ConsoleDebugLog();
  const lifecycle = new WebLifecycle();
  const packageInfo = new WebPackageInfo(__APP_VERSION__, __APP_BUILD_NUMBER__);
  const webSocketConnector = new WebWebSocketConnector();
  // The worker's frames are kept from the start: a notification click may be what opened this page. Push and
  // notifications themselves are fetched at their first use (start-up's push set-up asks for them).
  const frames = new EarlyWorkerFrames();
  // Start-up's push set-up (the initialisation, the background handler) only begins: the relay's socket comes
  // up in the background anyway, and start-up does not wait for the code either. Every later call waits for it.
  let background: BackgroundMessageHandler | null = null;
  let adapters: ReturnType<typeof loadPushAdapters> | null = null;
  const loadPushAdapters = () =>
    import("../../adapters/web/web-push-adapters").then(({ webPushAdapters }) =>
      webPushAdapters({ relayBaseUrl, secureStore, connector: webSocketConnector, frames, background }),
    );
  const pushAdapters = () => {
    adapters ??= loadPushAdapters();
    adapters.catch(() => (adapters = null)); // fetched again at the next use
    return adapters;
  };
  const localNotifications = deferredObject<LocalNotifications>(
    () => pushAdapters().then((loaded) => loaded.localNotifications),
    ["onResponse"],
  );
  const relay = deferredObject<PushPlatform>(
    () => pushAdapters().then((loaded) => loaded.pushPlatform),
    ["onTokenRefresh", "onMessage", "onMessageOpenedApp"],
  );
  const begun = (call: Promise<void>) => {
    call.catch((error: unknown) => debugLog.log(`Push: the relay could not start: ${errorText(error)}`));
    return Promise.resolve();
  };
  const pushPlatform: PushPlatform = new Proxy(relay, {
    get: (target, name, receiver) => {
      if (name === "initialize") return () => begun(target.initialize());
      if (name !== "setBackgroundMessageHandler") return Reflect.get(target, name, receiver) as unknown;
      return (handler: BackgroundMessageHandler) => {
        background = handler;
        return begun(target.setBackgroundMessageHandler(handler));
      };
    },
  });
  // Read before the router can redirect the page: a sign-in link arrives as this page's own path.
  const launchLocation = { pathname: takeLaunchPath() };
  // Asked for attachments, the update download and a removed account's wipe, never by the first rows: their
  // code is fetched at the first use. Joining a path is synchronous, and needs none of it.
  const deferredFiles = deferredObject<Files>(() =>
    import("../../adapters/web/opfs-files").then((m) => new m.OpfsFiles()),
  );
  const files = new Proxy(deferredFiles, {
    get: (target, name, receiver) =>
      name === "join" ? joinOpfsPath : (Reflect.get(target, name, receiver) as unknown),
  });
  const fileOpener = deferredObject<FileOpener>(() =>
    import("../../adapters/web/download-file-opener").then((m) => new m.DownloadFileOpener(files)),
  );
  return {
    name: "web",
    secureStore,
    debugLog,
    lifecycle,
    networkStatus: new WebNetworkStatus(),
    packageInfo,
    pushPlatform,
    // Page code cannot see the server's certificate.
    canEnforcePins: false,
    localNotifications,
    overrides: [
      overrideValue(secureStoreProvider, secureStore),
      overrideValue(debugLogProvider, debugLog),
      overrideValue(lifecycleProvider, lifecycle),
      overrideValue(clipboardProvider, new WebClipboard()),
      overrideValue(filePickerProvider, new WebFilePicker()),
      overrideValue(urlLauncherProvider, new WebUrlLauncher()),
      overrideValue(filesProvider, files),
      overrideValue(fileOpenerProvider, fileOpener),
      overrideValue(packageInfoProvider, packageInfo),
      overrideValue(httpTransportFactoryProvider, webHttpTransport),
      // Asked only by the app lock and its settings: its code is fetched at the first check.
      overrideValue(
        biometricCheckProvider,
        deferredObject<BiometricCheck>(() =>
          import("../../adapters/web/webauthn-biometric-check").then((m) => new m.WebAuthnBiometricCheck(secureStore)),
        ),
      ),
      ...webAuthOverrides(),
      overrideValue(webSocketConnectorProvider, webSocketConnector),
      overrideValue(pushPlatformProvider, pushPlatform),
      overrideValue(localNotificationsProvider, localNotifications),
      overrideWith(
        appLinksChannelProvider,
        (ref) => new WebAppLinksChannel(ref.read(apiConfigProvider).authBaseUrl, launchLocation),
      ),
    ],
  };
}
