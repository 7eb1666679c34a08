/**
 * How a platform connects the HTTP clients to the service. A transport that
 * enforces pins runs the pin check on every TLS connection, after the
 * platform's own certificate validation.
 */
export interface PinCheck {
  /**
   * The accepted fingerprints (Base64 of the SHA-256 of the whole DER
   * certificate), for a transport whose connections are made outside this
   * process and cannot call `matches`.
   */
  readonly pins: ReadonlySet<string>;
  /** DER bytes of the server's leaf certificate → accepted? */
  matches(der: Uint8Array): boolean;
}

export interface HttpTransportOptions {
  /** The pin check to enforce, or null when the deployment pins nothing. */
  readonly pinning: PinCheck | null;
  /** Limit for setting up a connection (TCP and TLS), where the platform can tell. */
  readonly connectTimeoutMs: number;
}

export interface HttpTransport {
  /**
   * Options merged into each client's defaults, opaque to the core: Node
   * supplies `httpAgent` and `httpsAgent`; a native platform may supply an
   * `adapter`.
   */
  readonly requestOptions: Readonly<Record<string, unknown>>;
  /** True when this transport enforces the pin check it was given. */
  readonly enforcesPins: boolean;
}

export type HttpTransportFactory = (options: HttpTransportOptions) => HttpTransport;

/** The platform's default connection handling; enforces nothing. */
export const defaultHttpTransport: HttpTransportFactory = () => ({ requestOptions: {}, enforcesPins: false });
