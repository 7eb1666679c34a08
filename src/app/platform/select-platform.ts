import { Capacitor } from "@capacitor/core";
import type { WebSecureStore } from "../../adapters/web/web-secure-store";
import type { AppPlatform } from "./app-platform";
import { webPlatform } from "./web-platform";

/**
 * The platform the app runs on, decided once at start: the Android app's web
 * view, or a browser. `authBaseUrl` is the deployment's authentication host,
 * which the browser's push relay lives on; `webSecureStore`, one the page
 * has begun to open. The Capacitor adapters and their plugins are fetched
 * only inside the app, so a browser never loads them.
 */
export async function selectPlatform(
  authBaseUrl: () => Promise<string>,
  isNative: boolean = Capacitor.isNativePlatform(),
  webSecureStore?: WebSecureStore,
): Promise<AppPlatform> {
  if (!isNative) return webPlatform(authBaseUrl, webSecureStore);
  const { capacitorPlatform } = await import("./capacitor-platform");
  return capacitorPlatform();
}
