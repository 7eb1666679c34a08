import { AppLinks } from "../../core/push/app-links";
import { CodeNotifications } from "../../core/push/code-notifications";
import { FcmService } from "../../core/push/fcm-service";
import { single } from "../../core/graph";
import { apiConfigProvider, pushRegistrarProvider } from "./api";
import { authServiceProvider } from "./auth";
import { appLinksChannelProvider, localNotificationsProvider, pushPlatformProvider } from "./core";
import { logOf, pushReadyProvider } from "./push";

// The push service and the code notifications, used by the shell's push set-up and the registrations'
// upkeep, both fetched after the first rows; `pushTokensProvider` (./push.ts) reaches them from the screens.

/** The app's code notifications; the background push context builds its own. */
export const codeNotificationsProvider = single<CodeNotifications>(
  "codeNotificationsProvider",
  (ref) =>
    new CodeNotifications({
      notifications: ref.read(localNotificationsProvider),
      log: logOf(ref),
      isAccountOnDevice: (id) => ref.read(authServiceProvider).accounts.value.some((account) => account.id === id),
    }),
);

export const fcmServiceProvider = single<FcmService>("fcmServiceProvider", (ref) => {
  const isReady = ref.read(pushReadyProvider);
  return new FcmService(ref.watch(pushRegistrarProvider), {
    platform: ref.read(pushPlatformProvider),
    isReady,
    // Read at the first code push, so a platform without notifications can still use push.
    codeNotifications: { showIfCode: (data) => ref.read(codeNotificationsProvider).showIfCode(data) },
    log: logOf(ref),
  });
});

/** The sign-in links the app is opened with, read by the shell's push and link set-up. */
export const appLinksProvider = single<AppLinks>(
  "appLinksProvider",
  (ref) => new AppLinks(ref.read(appLinksChannelProvider), ref.watch(apiConfigProvider).authBaseUrl),
);
