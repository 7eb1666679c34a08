import { ConsoleDebugLog } from "../../adapters/web/console-debug-log";
import { webHttpTransport } from "../../adapters/web/web-http-transport";
import { WebClipboard } from "../../adapters/web/web-clipboard";
import { WebFilePicker } from "../../adapters/web/web-file-picker";
import { WebLifecycle } from "../../adapters/web/web-lifecycle";
import { WebNetworkStatus } from "../../adapters/web/web-network-status";
import { WebPackageInfo } from "../../adapters/web/web-package-info";
import { WebSecureStore } from "../../adapters/web/web-secure-store";
import { WebUrlLauncher } from "../../adapters/web/web-url-launcher";
import { WebAuthnBiometricCheck } from "../../adapters/web/webauthn-biometric-check";
import { overrideValue } from "../../core/graph";
import {
  biometricCheckProvider,
  clipboardProvider,
  debugLogProvider,
  filePickerProvider,
  lifecycleProvider,
  packageInfoProvider,
  secureStoreProvider,
  urlLauncherProvider,
} from "../providers/core";
import { httpTransportFactoryProvider } from "../providers/api";
import type { AppPlatform } from "./app-platform";
import { webAuthOverrides } from "./auth-overrides";

export function webPlatform(): AppPlatform {
  const secureStore = new WebSecureStore();
  const debugLog = new ConsoleDebugLog();
  const lifecycle = new WebLifecycle();
  const packageInfo = new WebPackageInfo(__APP_VERSION__, __APP_BUILD_NUMBER__);
  return {
    name: "web",
    secureStore,
    debugLog,
    lifecycle,
    networkStatus: new WebNetworkStatus(),
    packageInfo,
    pushPlatform: null,
    // Page code cannot see the server's certificate.
    canEnforcePins: false,
    overrides: [
      overrideValue(secureStoreProvider, secureStore),
      overrideValue(debugLogProvider, debugLog),
      overrideValue(lifecycleProvider, lifecycle),
      overrideValue(clipboardProvider, new WebClipboard()),
      overrideValue(filePickerProvider, new WebFilePicker()),
      overrideValue(urlLauncherProvider, new WebUrlLauncher()),
      overrideValue(packageInfoProvider, packageInfo),
      overrideValue(httpTransportFactoryProvider, webHttpTransport),
      overrideValue(biometricCheckProvider, new WebAuthnBiometricCheck(secureStore)),
      ...webAuthOverrides(),
    ],
  };
}
