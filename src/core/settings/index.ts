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
export { AppPreferences, type AppPreferenceState } from "./app-preferences";
export {
  SecuritySettings,
  SecuritySettingsStore,
  appLockAtStart,
  appLockKey,
  screenPrivacyKey,
  securityFlagFromText,
} from "./security-settings";
export { WebManage, billingPage, deleteAccountPage } from "./web-manage";
export {
  type SendDelay,
  SEND_DELAYS,
  DEFAULT_SEND_DELAY,
  sendDelayKey,
  sendDelayFromText,
  sendDelayText,
  loadSendDelay,
  storeSendDelay,
} from "./send-delay";
