import { errorText, type DebugLog } from "../platform/debug-log";
import type { SecureStore } from "../platform/secure-store";
import { themeModeFromText, type ThemeMode } from "./theme-mode";

export const appThemeKey = "kt_app_theme";
export const notificationSoundKey = "kt_notification_sound";

/** The preferences read once at start-up; they seed `themeModeProvider` and `notificationSoundProvider`. */
export interface AppSettings {
  readonly themeMode: ThemeMode;
  readonly notificationSound: boolean;
}

export const defaultAppSettings: AppSettings = Object.freeze({ themeMode: "light", notificationSound: true });

/** Only the exact text "off" turns the chime off. */
export function notificationSoundFromText(text: string | null | undefined): boolean {
  return text !== "off";
}

/**
 * Reads the theme mode and the notification-sound preference. Never fails: a
 * value that cannot be read keeps its default (light, sound on).
 */
export async function loadAppSettings(store: SecureStore, log?: DebugLog): Promise<AppSettings> {
  const read = async (key: string): Promise<string | null> => {
    try {
      return await store.read(key);
    } catch (error) {
      log?.log(`App settings: could not read ${key}: ${errorText(error)}`);
      return null;
    }
  };
  const [theme, sound] = await Promise.all([read(appThemeKey), read(notificationSoundKey)]);
  return { themeMode: themeModeFromText(theme), notificationSound: notificationSoundFromText(sound) };
}

/** Read anew at each call, for device registration; true when the read fails. */
export async function notificationSoundEnabled(store: SecureStore): Promise<boolean> {
  try {
    return notificationSoundFromText(await store.read(notificationSoundKey));
  } catch {
    return true;
  }
}
