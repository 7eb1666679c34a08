/*
 * Pins how the two security flags are read and written and how the app decides to start locked.
 * Stored text goes through SecuritySettingsStore into a SecuritySettings value, whose app-lock
 * flag decides the start. Failure is treated differently on the way: the store class passes it on,
 * and appLockAtStart turns it into a locked start.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { SecuritySettings, SecuritySettingsStore, appLockAtStart } from "./security-settings";

describe("SecuritySettingsStore", () => {
  it.each([
    [{}, false, false],
    [{ kt_sec_app_lock: "1" }, true, false],
    [{ kt_sec_app_lock: "true", kt_sec_screen_privacy: "1" }, false, true],
    [{ kt_sec_app_lock: "0", kt_sec_screen_privacy: "yes" }, false, false],
    [{ kt_sec_app_lock: " 1", kt_sec_screen_privacy: "01" }, false, false],
  ])("reads %j as app lock %s, screen privacy %s", async (stored, appLock, screenPrivacy) => {
    expect(await new SecuritySettingsStore(new InMemorySecureStore(stored)).load()).toEqual(
      new SecuritySettings(appLock, screenPrivacy),
    );
  });

  it("writes each flag as 1 or 0 and reads back what it wrote", async () => {
    const store = new InMemorySecureStore();
    const settings = new SecuritySettingsStore(store);
    await settings.setAppLock(true);
    await settings.setScreenPrivacy(false);
    expect(Object.fromEntries(store.values)).toEqual({ kt_sec_app_lock: "1", kt_sec_screen_privacy: "0" });
    expect(await settings.load()).toEqual(new SecuritySettings(true, false));
    // Turning the lock off writes "0" and keeps the key. The raw value is checked because a
    // missing key would read as false too.
    await settings.setAppLock(false);
    expect(store.values.get("kt_sec_app_lock")).toBe("0");
  });

  it("passes a failed read on to the caller", async () => {
    const store = new InMemorySecureStore({ kt_sec_app_lock: "1" });
    store.failNext();
    await expect(new SecuritySettingsStore(store).load()).rejects.toThrow("secure store unavailable");
  });
});

describe("appLockAtStart", () => {
  // The settings are given as functions so that the rejected promise is created inside its own
  // test, where appLockAtStart awaits it at once.
  it.each([
    ["lock on", true, async () => new SecuritySettings(true, false)],
    ["lock off", false, async () => new SecuritySettings(false, true)],
    ["settings that cannot be read", true, () => Promise.reject(new Error("cannot be decrypted"))],
  ])("with %s locks: %s", async (_case, locked, settings) => {
    expect(await appLockAtStart(settings())).toBe(locked);
  });
});
