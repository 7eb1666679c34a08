import axios, { type AxiosInstance } from "axios";
import { type Clock, systemClock } from "../platform/clock";
import { defaultHttpTransport, type HttpTransport, type HttpTransportFactory } from "../platform/http-transport";
import type { ApiConfig } from "./api-config";
import { AuthInterceptor } from "./auth-interceptor";
import type { CertificatePinning } from "./certificate-pinning";
import {
  CONNECT_TIMEOUT_MS,
  createServiceHttpClient,
  DEFAULT_HTTP_TIMEOUTS,
  type HttpTimeouts,
} from "./http-client-factory";
import type { TokenProvider } from "./token-provider";

export class PinningUnsupportedError extends Error {
  override readonly name = "PinningUnsupportedError";
}

/**
 * The deployment's transport for this pinning. Refuses a transport that
 * cannot enforce configured pins rather than connecting without them.
 */
export function createHttpTransport(
  pinning: CertificatePinning,
  factory: HttpTransportFactory = defaultHttpTransport,
  connectTimeoutMs = CONNECT_TIMEOUT_MS,
): HttpTransport {
  const pinned = pinning.pins.size > 0;
  const transport = factory({ pinning: pinned ? pinning : null, connectTimeoutMs });
  if (pinned && !transport.enforcesPins) {
    throw new PinningUnsupportedError(
      "Certificate pins are configured, but this platform's HTTP transport cannot enforce them",
    );
  }
  return transport;
}

export interface KestruneApiClientOptions {
  readonly transportFactory?: HttpTransportFactory;
  readonly clock?: Clock;
  readonly timeouts?: HttpTimeouts;
}

/**
 * The two HTTP clients of one account: `core` on the authentication host and
 * `mail` on the mail host. They share one `AuthInterceptor`, so both wait on
 * the same token refresh.
 */
export class KestruneApiClient {
  readonly core: AxiosInstance;
  readonly mail: AxiosInstance;
  readonly transport: HttpTransport;

  constructor(
    readonly config: ApiConfig,
    readonly pinning: CertificatePinning,
    readonly tokens: TokenProvider,
    options: KestruneApiClientOptions = {},
  ) {
    const timeouts = options.timeouts ?? DEFAULT_HTTP_TIMEOUTS;
    this.transport = createHttpTransport(pinning, options.transportFactory, timeouts.connectMs);
    if (pinning.pins.size > 0) {
      const plain = [config.authBaseUrl, config.mailBaseUrl].find((url) => !url.startsWith("https:"));
      if (plain) throw new PinningUnsupportedError(`Certificate pins need an https URL, not ${plain}`);
    }
    // The replay has no base options of its own but keeps the transport: a
    // replay carries the fresh token and must meet the same pins.
    const replayClient = axios.create({ ...this.transport.requestOptions });
    const authInterceptor = new AuthInterceptor(tokens, replayClient);
    const build = (baseUrl: string) =>
      createServiceHttpClient({
        baseUrl,
        transport: this.transport,
        authInterceptor,
        clock: options.clock ?? systemClock,
        idleTimeoutMs: timeouts.idleMs,
      });
    this.core = build(config.authBaseUrl);
    this.mail = build(config.mailBaseUrl);
  }
}
