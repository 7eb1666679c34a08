/*
 * Checks that the window's privacy flag follows the stored preference, both when the key changes
 * through the wrapping store and when it is applied at start. The fake plugin records each value
 * it is given, so the tests compare the whole sequence of flag changes, and an extra or missing
 * call fails them too.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../memory/in-memory-secure-store";
import { ScreenPrivacySecureStore, applyStoredScreenPrivacy, screenPrivacyKey } from "./screen-privacy";

function fakeWindow() {
  const flags: boolean[] = [];
  return { plugin: { set: async ({ enabled }: { enabled: boolean }) => void flags.push(enabled) }, flags };
}

describe("screen privacy on Android", () => {
  it("covers the window whenever the preference is written, and uncovers it when it is removed", async () => {
    const window = fakeWindow();
    const store = new ScreenPrivacySecureStore(new InMemorySecureStore(), window.plugin);
    await store.write(screenPrivacyKey, "1");
    await store.write("kt_sec_app_lock", "1");
    await store.write(screenPrivacyKey, "true"); // only "1" is on
    await store.write(screenPrivacyKey, "1");
    await store.delete(screenPrivacyKey);
    // Five store calls give four flags: the write to the other key adds none, and "true" counts as
    // off.
    expect(window.flags).toEqual([true, false, true, false]);
    expect(await store.read(screenPrivacyKey)).toBeNull();
  });

  it.each([
    ["1", true],
    ["0", false],
    [null, false],
  ])("at start, a stored %j sets the flag to %j", async (stored, flag) => {
    const window = fakeWindow();
    const store = new InMemorySecureStore();
    if (stored !== null) await store.write(screenPrivacyKey, stored);
    await applyStoredScreenPrivacy(store, window.plugin);
    expect(window.flags).toEqual([flag]);
  });
});
