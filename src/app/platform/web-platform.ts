import { ConsoleDebugLog } from "../../adapters/web/console-debug-log";
import { webHttpTransport } from "../../adapters/web/web-http-transport";
import { WebClipboard } from "../../adapters/web/web-clipboard";
import { WebLifecycle } from "../../adapters/web/web-lifecycle";
import { WebNetworkStatus } from "../../adapters/web/web-network-status";
import { WebPackageInfo } from "../../adapters/web/web-package-info";
import { WebSecureStore } from "../../adapters/web/web-secure-store";
import { WebUrlLauncher } from "../../adapters/web/web-url-launcher";
import { DownloadFileOpener } from "../../adapters/web/download-file-opener";
import { OpfsFiles } from "../../adapters/web/opfs-files";
import { overrideValue, type Override } from "../../core/graph";
import type { DebugLog } from "../../core/platform/debug-log";
import type { Lifecycle } from "../../core/platform/lifecycle";
import type { NetworkStatus } from "../../core/platform/network-status";
import type { PackageInfo } from "../../core/platform/package-info";
import type { PushPlatform } from "../../core/platform/push-platform";
import type { SecureStore } from "../../core/platform/secure-store";
import {
  clipboardProvider,
  debugLogProvider,
  fileOpenerProvider,
  filesProvider,
  lifecycleProvider,
  packageInfoProvider,
  secureStoreProvider,
  urlLauncherProvider,
} from "../providers/core";
import { httpTransportFactoryProvider } from "../providers/api";

/** The adapters start-up needs before the graph exists, and the graph's overrides for every web adapter. */
export interface WebPlatform {
  readonly secureStore: SecureStore;
  readonly debugLog: DebugLog;
  readonly lifecycle: Lifecycle;
  readonly networkStatus: NetworkStatus;
  readonly packageInfo: PackageInfo;
  /** None until the browser's push relay adapter exists. */
  readonly pushPlatform: PushPlatform | null;
  readonly overrides: readonly Override[];
}

export function webPlatform(): WebPlatform {
  const secureStore = new WebSecureStore();
  const debugLog = new ConsoleDebugLog();
  const lifecycle = new WebLifecycle();
  const packageInfo = new WebPackageInfo(__APP_VERSION__, __APP_BUILD_NUMBER__);
  const files = new OpfsFiles();
  return {
    secureStore,
    debugLog,
    lifecycle,
    networkStatus: new WebNetworkStatus(),
    packageInfo,
    pushPlatform: null,
    overrides: [
      overrideValue(secureStoreProvider, secureStore),
      overrideValue(debugLogProvider, debugLog),
      overrideValue(lifecycleProvider, lifecycle),
      overrideValue(clipboardProvider, new WebClipboard()),
      overrideValue(urlLauncherProvider, new WebUrlLauncher()),
      overrideValue(filesProvider, files),
      overrideValue(fileOpenerProvider, new DownloadFileOpener(files)),
      overrideValue(packageInfoProvider, packageInfo),
      overrideValue(httpTransportFactoryProvider, webHttpTransport),
    ],
  };
}
