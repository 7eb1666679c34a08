// The HTTP side of the graph's API entries, loaded at the first request: the HTTP library, the clients and
// their interceptors stay out of the first paint, which draws from the cache alone.
import type { ApiConfig } from "../../core/api/api-config";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import { KestruneApiClient } from "../../core/api/kestrune-api-client";
import type { TokenProvider } from "../../core/api/token-provider";
import type { HttpTransportFactory } from "../../core/platform/http-transport";

export { AppApi } from "../../core/api/app-api";
export { MailApi } from "../../core/api/mail-api";
export { PhoneLoginApi } from "../../core/api/phone-login-api";
export { PushRegistrar } from "../../core/api/push-registrar";
export { PushTestApi } from "../../core/api/push-test-api";
export { UserApi } from "../../core/api/user-api";
export { KestruneApiClient };

export function apiClient(
  config: ApiConfig,
  tokens: TokenProvider,
  transportFactory: HttpTransportFactory,
): KestruneApiClient {
  return new KestruneApiClient(config, new CertificatePinning(config.pins), tokens, { transportFactory });
}
