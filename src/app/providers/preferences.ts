import { single } from "../../core/graph";
import { AppPreferences, WebManage } from "../../core/settings";
import { apiConfigProvider } from "./api";
import {
  debugLogProvider,
  notificationSoundProvider,
  secureStoreProvider,
  themeModeProvider,
  urlLauncherProvider,
} from "./core";

/** Theme and notification sound: changed in `themeModeProvider` / `notificationSoundProvider`, then stored. */
export const appPreferencesProvider = single<AppPreferences>("appPreferencesProvider", (ref) => {
  const state = {
    setThemeMode: (mode: Parameters<AppPreferences["setThemeMode"]>[0]) => ref.set(themeModeProvider, mode),
    setNotificationSound: (on: boolean) => ref.set(notificationSoundProvider, on),
  };
  return new AppPreferences(ref.watch(secureStoreProvider), state, ref.read(debugLogProvider));
});

/** The account web pages (billing, account deletion) in the external browser. */
export const webManageProvider = single<WebManage>(
  "webManageProvider",
  (ref) => new WebManage(ref.watch(apiConfigProvider), ref.watch(urlLauncherProvider), ref.read(debugLogProvider)),
);
