import { registerPlugin } from "@capacitor/core";
import type { SecureStore } from "../../core/platform/secure-store";

/** The secure-store key of the screen-privacy preference; "1" is on. */
export const screenPrivacyKey = "kt_sec_screen_privacy";

/**
 * The host's window flag that keeps the app's screens out of screenshots and
 * the app switcher's preview. The host remembers the last setting, so the
 * window is covered from its first frame at the next start.
 */
export interface ScreenPrivacyPlugin {
  set(options: { enabled: boolean }): Promise<void>;
}

export const ScreenPrivacy = registerPlugin<ScreenPrivacyPlugin>("com.kestrune.mail/screen_privacy");

/**
 * The secure store, with the screen-privacy preference applied to the window
 * whenever it is written or removed. The preference is read at start-up by
 * `applyStoredScreenPrivacy`; whatever screen changes it only writes the key.
 */
export class ScreenPrivacySecureStore implements SecureStore {
  constructor(
    private readonly store: SecureStore,
    private readonly plugin: ScreenPrivacyPlugin = ScreenPrivacy,
  ) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
    if (key === screenPrivacyKey) await this.plugin.set({ enabled: value === "1" });
  }

  async delete(key: string): Promise<void> {
    await this.store.delete(key);
    if (key === screenPrivacyKey) await this.plugin.set({ enabled: false });
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}

/** Brings the window flag in line with the stored preference; an unreadable one leaves the host's last setting. */
export async function applyStoredScreenPrivacy(
  store: SecureStore,
  plugin: ScreenPrivacyPlugin = ScreenPrivacy,
): Promise<void> {
  const value = await store.read(screenPrivacyKey);
  await plugin.set({ enabled: value === "1" });
}
