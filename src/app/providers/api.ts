import { AnalyticsClient } from "../../core/analytics/analytics-client";
import type { AnalyticsSettings } from "../../core/analytics/analytics-settings";
import { type ApiConfig, defaultApiConfig } from "../../core/api/api-config";
import type { AppApi } from "../../core/api/app-api";
import type { KestruneApiClient } from "../../core/api/kestrune-api-client";
import type { MailApi } from "../../core/api/mail-api";
import type { MailLabel } from "../../core/api/models/mail-label";
import type { PhoneLoginApi } from "../../core/api/phone-login-api";
import type { PushRegistrar } from "../../core/api/push-registrar";
import type { PushTestApi } from "../../core/api/push-test-api";
import type { TierStatus } from "../../core/api/tier-status";
import type { TokenProvider } from "../../core/api/token-provider";
import type { UserApi } from "../../core/api/user-api";
import { asyncEntry, asyncFamily, deferredObject, family, single, type Ref } from "../../core/graph";
import { defaultHttpTransport, type HttpTransportFactory } from "../../core/platform/http-transport";
import type { AppVersionInfo } from "../../core/updates/app-version-info";
import { inAccountScope } from "./account-scope";
import { authServiceProvider } from "./auth";

/**
 * The deployment's settings. The composition root overrides it with the
 * configuration loaded from "/kestrune-config.json" before the graph exists.
 */
export const apiConfigProvider = single<ApiConfig>("apiConfigProvider", () => defaultApiConfig);

/**
 * How this platform connects to the service; the web platform supplies the
 * browser transport (which refuses pins), Node tools and tests a pinned one.
 * The default leaves the HTTP library's own adapter in place.
 */
export const httpTransportFactoryProvider = single<HttpTransportFactory>(
  "httpTransportFactoryProvider",
  () => defaultHttpTransport,
);

/**
 * The analytics settings loaded at start-up (app-version text and the
 * opt-out flag); the composition root overrides it with what it loaded.
 */
export const analyticsSettingsProvider = single<AnalyticsSettings>("analyticsSettingsProvider", () => ({
  appVersion: "",
  enabled: true,
}));

/**
 * The HTTP side of these entries (the HTTP library, the clients, their interceptors) is a module of its own,
 * fetched at the first request: the first paint draws from the cache and needs none of it. Each entry below is
 * built at once, as before, and its calls wait for that module.
 */
const httpSide = () => import("./api-clients");

/** A client built at its first use; every call on it is asynchronous anyway. */
export type LazyApiClient = () => Promise<KestruneApiClient>;

function apiClientOn(ref: Ref, tokens: TokenProvider): LazyApiClient {
  const config = ref.watch(apiConfigProvider);
  const transportFactory = ref.read(httpTransportFactoryProvider);
  let client: Promise<KestruneApiClient> | null = null;
  return () => (client ??= httpSide().then((side) => side.apiClient(config, tokens, transportFactory)));
}

/** One API object over a lazily built client, standing in for it until its code has loaded. */
function apiOver<T extends object>(client: LazyApiClient, build: (side: HttpSide, client: KestruneApiClient) => T): T {
  return deferredObject(async () => build(await httpSide(), await client()));
}
type HttpSide = Awaited<ReturnType<typeof httpSide>>;

/** The active account's client: the authentication service answers for whoever is active at each call. */
export const apiClientProvider = single<LazyApiClient>("apiClientProvider", (ref) =>
  apiClientOn(ref, ref.watch(authServiceProvider)),
);

/** The active account's mail endpoints. */
export const mailApiProvider = single<MailApi>("mailApiProvider", (ref) =>
  apiOver(ref.watch(apiClientProvider), (side, client) => new side.MailApi(client)),
);

export const appApiProvider = single<AppApi>("appApiProvider", (ref) =>
  apiOver(ref.watch(apiClientProvider), (side, client) => new side.AppApi(client)),
);

/** The published version; a failed check is no information rather than an error, so no banner shows. */
export const appVersionInfoProvider = asyncEntry<AppVersionInfo | null>("appVersionInfoProvider", async (ref) => {
  try {
    return await ref.watch(appApiProvider).getVersionInfo();
  } catch {
    return null;
  }
});

export const userApiProvider = single<UserApi>("userApiProvider", (ref) =>
  apiOver(ref.watch(apiClientProvider), (side, client) => new side.UserApi(client)),
);

export const pushRegistrarProvider = single<PushRegistrar>("pushRegistrarProvider", (ref) =>
  apiOver(ref.watch(apiClientProvider), (side, client) => new side.PushRegistrar(client)),
);

/** Usage events over the active account's core client; queued events go with the instance. */
export const analyticsProvider = single<AnalyticsClient>("analyticsProvider", (ref) => {
  const settings = ref.read(analyticsSettingsProvider);
  const client = ref.watch(apiClientProvider);
  const core = {
    post: async (...args: Parameters<KestruneApiClient["core"]["post"]>) => (await client()).core.post(...args),
  };
  const analytics = new AnalyticsClient(core, settings.appVersion);
  analytics.enabled = settings.enabled;
  ref.onDispose(() => analytics.dispose());
  return analytics;
});

/** One account's client: every request carries that account's token, whichever account is active. */
export const accountApiClientProvider = family<string, LazyApiClient>(
  "accountApiClientProvider",
  (ref, id) => apiClientOn(ref, ref.watch(authServiceProvider).tokensFor(id)),
  inAccountScope,
);

export const accountMailApiProvider = family<string, MailApi>(
  "accountMailApiProvider",
  (ref, id) => apiOver(ref.watch(accountApiClientProvider(id)), (side, client) => new side.MailApi(client)),
  inAccountScope,
);

/** One account's push registrations, whichever account is active. */
export const accountPushRegistrarProvider = family<string, PushRegistrar>(
  "accountPushRegistrarProvider",
  (ref, id) => apiOver(ref.watch(accountApiClientProvider(id)), (side, client) => new side.PushRegistrar(client)),
  inAccountScope,
);

/** The account's way to ask for a test notification. */
export const pushTestApiProvider = family<string, PushTestApi>(
  "pushTestApiProvider",
  (ref, id) => apiOver(ref.watch(accountApiClientProvider(id)), (side, client) => new side.PushTestApi(client)),
  inAccountScope,
);

export const phoneLoginApiProvider = family<string, PhoneLoginApi>(
  "phoneLoginApiProvider",
  (ref, id) => apiOver(ref.watch(accountApiClientProvider(id)), (side, client) => new side.PhoneLoginApi(client.core)),
  inAccountScope,
);

/** The account's labels; invalidated after a label is created, changed or deleted. */
export const labelsProvider = asyncFamily<string, MailLabel[]>(
  "labelsProvider",
  (ref, id) => ref.watch(accountMailApiProvider(id)).listLabels(),
  inAccountScope,
);

/**
 * The plan and usage, fetched through the active account's client; the key
 * only keeps one result (or failure) per account for the life of the process.
 */
export const tierProvider = asyncFamily<string, TierStatus>(
  "tierProvider",
  (ref) => ref.watch(userApiProvider).getTier(),
  inAccountScope,
);
