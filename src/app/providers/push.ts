import { AppLinks } from "../../core/push/app-links";
import { PushArrivals, type PushArrival } from "../../core/push/push-arrivals";
import { RealtimeClient, type RealtimeStatus } from "../../core/push/realtime-client";
import type { RealtimeEvent } from "../../core/push/realtime-event";
import { family, single, streamEntry, streamFamily, type Ref } from "../../core/graph";
import type { DebugLog } from "../../core/platform/debug-log";
import { inAccountScope } from "./account-scope";
import { apiConfigProvider } from "./api";
import { authServiceProvider } from "./auth";
import {
  appLinksChannelProvider,
  clockProvider,
  debugLogProvider,
  webSocketConnectorProvider,
} from "./core";

export function logOf(ref: Ref): DebugLog {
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

/**
 * This device's push token, for the screens that show or send it. The push service's code is fetched at the
 * first question (`push-services.ts`): the first paint does not need it.
 */
export const pushTokensProvider = single<{ currentToken(): Promise<string | null> }>("pushTokensProvider", (ref) => ({
  currentToken: async () => {
    const { fcmServiceProvider } = await import("./push-services");
    return ref.read(fcmServiceProvider).currentToken();
  },
}));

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
