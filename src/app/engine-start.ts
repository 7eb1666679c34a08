// The page's entry script, kept small so that it runs at the first bytes:
// it starts the SQLite worker, which compiles the engine while the main
// script still loads, then loads the main script. It opens no file; the
// cache's files are opened by the first statement, which only runs once
// this tab holds the one-tab lock.
import { WebSecureStore } from "../adapters/web/web-secure-store";
import { WebSqliteDriver } from "../adapters/web/sqlite-driver";

export const sqlDriver = new WebSqliteDriver();
sqlDriver.warmUp();

/** Inside the Android app the native bridge is there before any script runs. */
const inNativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/**
 * The browser's secure store, whose database and key are opened while the
 * main script loads: the settings reads it starts with then wait for their
 * own values only. The Android app keeps its values elsewhere.
 */
export const webSecureStore = inNativeShell ? null : new WebSecureStore();
webSecureStore?.warmUp();

import("./main").catch((error: unknown) => {
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.textContent = `Kestrune Mail could not start: ${error instanceof Error ? error.message : String(error)}`;
  document.getElementById("root")?.replaceChildren(message);
});
