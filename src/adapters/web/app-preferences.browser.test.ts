/*
 * Checks that theme and sound settings survive a page reload, using the browser's real IndexedDB
 * and Web Crypto. `AppPreferences` writes through one store object, and `loadAppSettings` reads
 * through new ones opened on the same database name.
 */
import { describe, expect, it } from "vitest";
import { AppPreferences, loadAppSettings, type ThemeMode } from "../../core/settings";
import { WebSecureStore } from "./web-secure-store";

let stores = 0;

describe("AppPreferences over the browser's secure store", () => {
  it("keeps a theme and sound change for the next start of the page", async () => {
    // Time and counter together give the test a database of its own, so values left by an earlier
    // run cannot make it pass.
    const name = `kt-preferences-test-${Date.now().toString(36)}-${++stores}`;
    // Records what the callbacks are given, to show that a change is applied at once as well as
    // stored.
    const shown: { theme?: ThemeMode; sound?: boolean } = {};
    const preferences = new AppPreferences(new WebSecureStore(indexedDB, crypto.subtle, name), {
      setThemeMode: (mode) => (shown.theme = mode),
      setNotificationSound: (on) => (shown.sound = on),
    });
    await preferences.setThemeMode("system");
    await preferences.setNotificationSound(false);
    expect(shown).toEqual({ theme: "system", sound: false });

    // A new store object over the same database: what a reload starts from.
    expect(await loadAppSettings(new WebSecureStore(indexedDB, crypto.subtle, name))).toEqual({
      themeMode: "system",
      notificationSound: false,
    });
    // A second change must replace the stored theme, not just the first one made.
    await preferences.setThemeMode("dark");
    expect((await loadAppSettings(new WebSecureStore(indexedDB, crypto.subtle, name))).themeMode).toBe("dark");
  });
});
