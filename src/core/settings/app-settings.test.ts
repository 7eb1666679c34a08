/*
 * Checks how stored text becomes the theme and sound preferences, and that a failing store yields
 * the defaults. Matching is exact: "Dark" reads as light, and "OFF" leaves the sound on.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { loadAppSettings, notificationSoundEnabled } from "./app-settings";

describe("loadAppSettings", () => {
  it.each([
    [{}, "light", true],
    [{ kt_app_theme: "dark" }, "dark", true],
    [{ kt_app_theme: "system" }, "system", true],
    [{ kt_app_theme: "Dark" }, "light", true],
    [{ kt_app_theme: "light", kt_notification_sound: "off" }, "light", false],
    [{ kt_notification_sound: "OFF" }, "light", true],
    [{ kt_notification_sound: "" }, "light", true],
  ])("reads %j as theme %s with sound %s", async (stored, themeMode, notificationSound) => {
    expect(await loadAppSettings(new InMemorySecureStore(stored))).toEqual({ themeMode, notificationSound });
  });

  it("keeps the defaults when the store fails", async () => {
    const store = new InMemorySecureStore({ kt_app_theme: "dark", kt_notification_sound: "off" });
    // Both reads have to fail, one for each key loadAppSettings asks for. With a single failure
    // the other stored value, "dark" or "off", would still come through and the defaults would not
    // match.
    store.failNext(2);
    expect(await loadAppSettings(store)).toEqual({ themeMode: "light", notificationSound: true });
  });

  it("reads the sound flag anew and treats a failed read as on", async () => {
    const store = new InMemorySecureStore({ kt_notification_sound: "off" });
    expect(await notificationSoundEnabled(store)).toBe(false);
    store.failNext();
    expect(await notificationSoundEnabled(store)).toBe(true);
  });
});
