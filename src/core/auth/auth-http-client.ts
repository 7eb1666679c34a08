import axios, { type AxiosInstance } from "axios";
import type { ApiConfig } from "../api/api-config";
import { ConnectRetryInterceptor } from "../api/connect-retry";
import { systemClock } from "../platform/clock";
import { defaultHttpTransport } from "../platform/http-transport";
import { type AuthHttpOptions, clientHeaders } from "./auth-http-headers";

export { type AuthHttpOptions, clientHeaders };

/**
 * The HTTP client of the token endpoints: the authentication host, only 2xx
 * counts as success, dropped connections retried twice, no token interceptor
 * and no certificate pinning. Both platform transports read the request's
 * timeout as a limit on silence, so the 20 s receive/send limit applies while
 * bytes stop moving, not to the whole exchange; the transport's own
 * connection timer gives the 10 s connection limit.
 */
export function createAuthHttpClient(config: ApiConfig, options: AuthHttpOptions = {}): AxiosInstance {
  const transport = (options.transport ?? defaultHttpTransport)({ pinning: null, connectTimeoutMs: 10_000 });
  const client = axios.create({
    ...transport.requestOptions,
    baseURL: config.authBaseUrl,
    timeout: 20_000,
    headers: { ...clientHeaders, Accept: "application/json" },
    validateStatus: (status) => status >= 200 && status <= 299,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  new ConnectRetryInterceptor(client, options.clock ?? systemClock).install();
  return client;
}
