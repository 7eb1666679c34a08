import { errorText, type DebugLog } from "../platform/debug-log";
import type { SecureStore } from "../platform/secure-store";
import { appThemeKey, notificationSoundEnabled, notificationSoundKey } from "./app-settings";
import type { ThemeMode } from "./theme-mode";

/** Where the process keeps the two preferences in memory (the service graph's state cells). */
export interface AppPreferenceState {
  setThemeMode(mode: ThemeMode): void;
  setNotificationSound(on: boolean): void;
}

/**
 * Changes the theme and notification-sound preferences. Each change is
 * applied in memory first, so the screens follow at once, and written right
 * after; a failed write is only logged and the in-memory value stays changed
 * for the rest of the process.
 */
export class AppPreferences {
  constructor(
    private readonly store: SecureStore,
    private readonly state: AppPreferenceState,
    private readonly log?: DebugLog,
  ) {}

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.state.setThemeMode(mode);
    await this.write(appThemeKey, mode);
  }

  async setNotificationSound(on: boolean): Promise<void> {
    this.state.setNotificationSound(on);
    await this.write(notificationSoundKey, on ? "on" : "off");
  }

  /** Read anew from the store at each call (device registration sends it); true when the read fails. */
  notificationSoundEnabled(): Promise<boolean> {
    return notificationSoundEnabled(this.store);
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch (error) {
      this.log?.log(`App settings: could not write ${key}: ${errorText(error)}`);
    }
  }
}
