import { AnalyticsClient } from "../../core/analytics/analytics-client";
import type { AnalyticsSettings } from "../../core/analytics/analytics-settings";
import { type ApiConfig, defaultApiConfig } from "../../core/api/api-config";
import { AppApi } from "../../core/api/app-api";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import { KestruneApiClient } from "../../core/api/kestrune-api-client";
import { MailApi } from "../../core/api/mail-api";
import type { MailLabel } from "../../core/api/models/mail-label";
import { PhoneLoginApi } from "../../core/api/phone-login-api";
import { PushRegistrar } from "../../core/api/push-registrar";
import { PushTestApi } from "../../core/api/push-test-api";
import type { TierStatus } from "../../core/api/tier-status";
import type { TokenProvider } from "../../core/api/token-provider";
import { UserApi } from "../../core/api/user-api";
import { asyncEntry, asyncFamily, family, single, type Ref } from "../../core/graph";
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

function apiClientOn(ref: Ref, tokens: TokenProvider): KestruneApiClient {
  const config = ref.watch(apiConfigProvider);
  return new KestruneApiClient(config, new CertificatePinning(config.pins), tokens, {
    transportFactory: ref.read(httpTransportFactoryProvider),
  });
}

/** The active account's client: the authentication service answers for whoever is active at each call. */
export const apiClientProvider = single<KestruneApiClient>("apiClientProvider", (ref) =>
  apiClientOn(ref, ref.watch(authServiceProvider)),
);

/** The active account's mail endpoints. */
export const mailApiProvider = single<MailApi>("mailApiProvider", (ref) => new MailApi(ref.watch(apiClientProvider)));

export const appApiProvider = single<AppApi>("appApiProvider", (ref) => new AppApi(ref.watch(apiClientProvider)));

/** The published version; a failed check is no information rather than an error, so no banner shows. */
export const appVersionInfoProvider = asyncEntry<AppVersionInfo | null>("appVersionInfoProvider", async (ref) => {
  try {
    return await ref.watch(appApiProvider).getVersionInfo();
  } catch {
    return null;
  }
});

export const userApiProvider = single<UserApi>("userApiProvider", (ref) => new UserApi(ref.watch(apiClientProvider)));

export const pushRegistrarProvider = single<PushRegistrar>(
  "pushRegistrarProvider",
  (ref) => new PushRegistrar(ref.watch(apiClientProvider)),
);

/** Usage events over the active account's core client; queued events go with the instance. */
export const analyticsProvider = single<AnalyticsClient>("analyticsProvider", (ref) => {
  const settings = ref.read(analyticsSettingsProvider);
  const client = new AnalyticsClient(ref.watch(apiClientProvider).core, settings.appVersion);
  client.enabled = settings.enabled;
  ref.onDispose(() => client.dispose());
  return client;
});

/** One account's client: every request carries that account's token, whichever account is active. */
export const accountApiClientProvider = family<string, KestruneApiClient>(
  "accountApiClientProvider",
  (ref, id) => apiClientOn(ref, ref.watch(authServiceProvider).tokensFor(id)),
  inAccountScope,
);

export const accountMailApiProvider = family<string, MailApi>(
  "accountMailApiProvider",
  (ref, id) => new MailApi(ref.watch(accountApiClientProvider(id))),
  inAccountScope,
);

/** The account's way to ask for a test notification. */
export const pushTestApiProvider = family<string, PushTestApi>(
  "pushTestApiProvider",
  (ref, id) => new PushTestApi(ref.watch(accountApiClientProvider(id))),
  inAccountScope,
);

export const phoneLoginApiProvider = family<string, PhoneLoginApi>(
  "phoneLoginApiProvider",
  (ref, id) => new PhoneLoginApi(ref.watch(accountApiClientProvider(id)).core),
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
