import { PushArrivals, type PushArrival } from "../../core/push/push-arrivals";
import { Observable, type Subscription } from "rxjs";
import type { RealtimeClient, RealtimeStatus } from "../../core/push/realtime-client";
import type { RealtimeEvent } from "../../core/push/realtime-event";
import { family, single, streamEntry, streamFamily, type Ref } from "../../core/graph";
import type { DebugLog } from "../../core/platform/debug-log";
import { inAccountScope } from "./account-scope";
import { apiConfigProvider } from "./api";
import { authServiceProvider } from "./auth";
import { clockProvider, debugLogProvider, webSocketConnectorProvider } from "./core";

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

/**
 * One account's live socket. It presents that account's own access token,
 * read at each connect, so a socket of one account never speaks for another
 * that became active meanwhile.
 */
export const realtimeClientProvider = family<string, Promise<RealtimeClient>>(
  "realtimeClientProvider",
  (ref, accountId) => {
    const authService = ref.watch(authServiceProvider);
    const config = ref.watch(apiConfigProvider);
    const options = { connector: ref.read(webSocketConnectorProvider), clock: ref.read(clockProvider) };
    // The socket's code is fetched with the first use: the inbox listens from its first drawing, but the
    // socket connects over the network after the first rows anyway.
    const client = import("../../core/push/realtime-client").then(
      ({ RealtimeClient }) => new RealtimeClient(() => authService.accessTokenFor(accountId), config, options),
    );
    client.catch(() => undefined); // the streams over it end with the error
    ref.onDispose(() => void client.then((c) => c.dispose()).catch(() => undefined));
    return client;
  },
  inAccountScope,
);

/** `pick`'s stream of the client once it is there; a client that could not be loaded ends it with that error. */
function onceLoaded<T>(
  client: Promise<RealtimeClient>,
  pick: (client: RealtimeClient) => Observable<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let inner: Subscription | null = null;
    let closed = false;
    client.then(
      (loaded) => {
        if (!closed) inner = pick(loaded).subscribe(subscriber);
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
}

export const realtimeEventsProvider = streamFamily<string, RealtimeEvent>(
  "realtimeEventsProvider",
  (ref, accountId) => {
    // Once per entry, as the client arrives; its subscribers share the socket.
    const connected = ref.watch(realtimeClientProvider(accountId)).then((client) => {
      client.connect();
      return client;
    });
    connected.catch(() => undefined); // the stream ends with the error
    return onceLoaded(connected, (client) => client.events);
  },
  inAccountScope,
);

/** The account's socket state and last frame, without opening the socket. */
export const realtimeStatusProvider = streamFamily<string, RealtimeStatus>(
  "realtimeStatusProvider",
  (ref, accountId) => onceLoaded(ref.watch(realtimeClientProvider(accountId)), (client) => client.status),
  inAccountScope,
);

/** The last push that reached the app, or null. */
export const lastPushProvider = streamEntry<PushArrival | null>(
  "lastPushProvider",
  (ref) => ref.watch(pushArrivalsProvider).last,
);
