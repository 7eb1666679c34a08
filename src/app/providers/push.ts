import { AppLinks } from "../../core/push/app-links";
import { CodeNotifications } from "../../core/push/code-notifications";
import { FcmService } from "../../core/push/fcm-service";
import { PushArrivals, type PushArrival } from "../../core/push/push-arrivals";
import { RealtimeClient, type RealtimeStatus } from "../../core/push/realtime-client";
import type { RealtimeEvent } from "../../core/push/realtime-event";
import { family, single, streamEntry, streamFamily, type Ref } from "../../core/graph";
import type { DebugLog } from "../../core/platform/debug-log";
import { inAccountScope } from "./account-scope";
import { apiConfigProvider, pushRegistrarProvider } from "./api";
import { authServiceProvider } from "./auth";
import {
  appLinksChannelProvider,
  clockProvider,
  debugLogProvider,
  localNotificationsProvider,
  pushPlatformProvider,
  webSocketConnectorProvider,
} from "./core";

function logOf(ref: Ref): DebugLog {
  return {
    log(line) {
      try {
        ref.read(debugLogProvider).log(line);
      } catch {
        // No debug log on this platform.
      }
    },
  };
}

/**
 * Whether the push platform's initialisation at start-up succeeded. The
 * composition root overrides it with what start-up saw; without push on
 * the platform it stays false and every push operation does nothing.
 */
export const pushReadyProvider = single<() => boolean>("pushReadyProvider", () => () => false);

/**
 * When the last push arrived (`last`). The composition root overrides
 * it with the instance that notes every push from start-up on; this one
 * notes none.
 */
export const pushArrivalsProvider = single<PushArrivals>("pushArrivalsProvider", () => new PushArrivals());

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

export const appLinksProvider = single<AppLinks>(
  "appLinksProvider",
  (ref) => new AppLinks(ref.read(appLinksChannelProvider), ref.watch(apiConfigProvider).authBaseUrl),
);

/**
 * One account's live socket. It presents that account's own access token,
 * read at each connect, so a socket of one account never speaks for another
 * that became active meanwhile.
 */
export const realtimeClientProvider = family<string, RealtimeClient>(
  "realtimeClientProvider",
  (ref, accountId) => {
    const authService = ref.watch(authServiceProvider);
    const client = new RealtimeClient(() => authService.accessTokenFor(accountId), ref.watch(apiConfigProvider), {
      connector: ref.read(webSocketConnectorProvider),
      clock: ref.read(clockProvider),
    });
    ref.onDispose(() => client.dispose());
    return client;
  },
  inAccountScope,
);

export const realtimeEventsProvider = streamFamily<string, RealtimeEvent>(
  "realtimeEventsProvider",
  (ref, accountId) => {
    const client = ref.watch(realtimeClientProvider(accountId));
    client.connect();
    return client.events;
  },
  inAccountScope,
);

/** The account's socket state and last frame, without opening the socket. */
export const realtimeStatusProvider = streamFamily<string, RealtimeStatus>(
  "realtimeStatusProvider",
  (ref, accountId) => ref.watch(realtimeClientProvider(accountId)).status,
  inAccountScope,
);

/** The last push that reached the app, or null. */
export const lastPushProvider = streamEntry<PushArrival | null>(
  "lastPushProvider",
  (ref) => ref.watch(pushArrivalsProvider).last,
);
