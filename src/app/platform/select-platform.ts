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
/**
 * Inside the Android app the native bridge has put its `Capacitor` global in place before any script runs;
 * asking it directly keeps Capacitor's own module (and its plugin registry) out of a browser's first paint.
 */
export function inNativeShell(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

export async function selectPlatform(
  authBaseUrl: () => Promise<string>,
  isNative: boolean = inNativeShell(),
  webSecureStore?: WebSecureStore,
): Promise<AppPlatform> {
  if (!isNative) return webPlatform(authBaseUrl, webSecureStore);
  const { capacitorPlatform } = await import("./capacitor-platform");
  return capacitorPlatform();
}
