import axios, { type AxiosAdapter, type AxiosInstance } from "axios";
import type { ApiConfig } from "../api/api-config";
import { ConnectRetryInterceptor } from "../api/connect-retry";
import { type Clock, systemClock } from "../platform/clock";
import { type HttpTransportFactory, defaultHttpTransport } from "../platform/http-transport";

/** Options for the authentication client, for tests and platform transports. */
export interface AuthHttpOptions {
  /** Times the connection retries; tests pass a recording clock. */
  readonly clock?: Clock;
  /** The platform's connection handling; gives the connection timeout where the platform can. */
  readonly transport?: HttpTransportFactory;
  /** Replaces the HTTP library's transport altogether. */
  readonly adapter?: AxiosAdapter;
}

/** Sent with every request of the authentication client. */
export const clientHeaders = { "X-Client": "mobile" } as const;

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
