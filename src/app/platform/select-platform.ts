import { Capacitor } from "@capacitor/core";
import type { AppPlatform } from "./app-platform";
import { capacitorPlatform } from "./capacitor-platform";
import { webPlatform } from "./web-platform";

/**
 * The platform the app runs on, decided once at start: the Android app's web
 * view, or a browser. `authBaseUrl` is the deployment's authentication host,
 * which the browser's push relay lives on.
 */
export function selectPlatform(
  authBaseUrl: () => Promise<string>,
  isNative: boolean = Capacitor.isNativePlatform(),
): AppPlatform {
  return isNative ? capacitorPlatform() : webPlatform(authBaseUrl);
}
