import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { AppPreferences } from "./app-preferences";
import { loadAppSettings } from "./app-settings";
import type { ThemeMode } from "./theme-mode";

function preferences(store: InMemorySecureStore) {
  const log = new MemoryDebugLog();
  const memory: { theme: ThemeMode; sound: boolean; storedWhenSet: (string | undefined)[] } = {
    theme: "light",
    sound: true,
    storedWhenSet: [],
  };
  const state = {
    setThemeMode: (mode: ThemeMode) => {
      // Reads the store from inside the setter: the old text here proves that the write had not
      // happened yet.
      memory.storedWhenSet.push(store.values.get("kt_app_theme"));
      memory.theme = mode;
    },
    setNotificationSound: (on: boolean) => {
      memory.storedWhenSet.push(store.values.get("kt_notification_sound"));
      memory.sound = on;
    },
  };
  return { prefs: new AppPreferences(store, state, log), memory, log };
}

describe("AppPreferences", () => {
  it.each<[ThemeMode, string]>([
    ["dark", "dark"],
    ["system", "system"],
    ["light", "light"],
  ])("sets the theme %s in memory before it stores %j, which the next start reads back", async (mode, text) => {
    // The earlier value gives the order check something to find; with an empty store it would see
    // undefined.
    const store = new InMemorySecureStore({ kt_app_theme: "previous" });
    const { prefs, memory } = preferences(store);
    await prefs.setThemeMode(mode);
    expect(memory.theme).toBe(mode);
    expect(memory.storedWhenSet).toEqual(["previous"]);
    expect(store.values.get("kt_app_theme")).toBe(text);
    expect((await loadAppSettings(store)).themeMode).toBe(mode);
  });

  it.each([
    [false, "off"],
    [true, "on"],
  ])("stores the sound %s as %j, and notificationSoundEnabled reads it anew", async (on, text) => {
    const store = new InMemorySecureStore();
    const { prefs, memory } = preferences(store);
    await prefs.setNotificationSound(on);
    expect(memory.sound).toBe(on);
    expect(store.values.get("kt_notification_sound")).toBe(text);
    expect(await prefs.notificationSoundEnabled()).toBe(on);
    // Changes the store behind the preferences' back. A cached answer would still equal the value
    // set above, so the flipped result shows that each call reads the store.
    store.values.set("kt_notification_sound", on ? "off" : "on");
    expect(await prefs.notificationSoundEnabled()).toBe(!on);
  });

  it("keeps a change in memory when its write fails, and only logs the failure", async () => {
    const store = new InMemorySecureStore();
    const { prefs, memory, log } = preferences(store);
    // Armed separately before each setter, so both writes fail and each leaves its own log line.
    store.failNext();
    await expect(prefs.setThemeMode("dark")).resolves.toBeUndefined();
    store.failNext();
    await expect(prefs.setNotificationSound(false)).resolves.toBeUndefined();
    expect(memory).toMatchObject({ theme: "dark", sound: false });
    // Neither write got through, so the new values exist in memory alone.
    expect(store.values.size).toBe(0);
    expect(log.lines).toEqual([
      "App settings: could not write kt_app_theme: secure store unavailable",
      "App settings: could not write kt_notification_sound: secure store unavailable",
    ]);
  });
});
