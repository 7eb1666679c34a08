export { type ThemeMode, themeModeFromText } from "./theme-mode";
export {
  type AppSettings,
  appThemeKey,
  notificationSoundKey,
  defaultAppSettings,
  loadAppSettings,
  notificationSoundEnabled,
  notificationSoundFromText,
} from "./app-settings";
