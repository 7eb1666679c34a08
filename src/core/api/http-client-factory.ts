import axios, { type AxiosInstance } from "axios";
import type { Clock } from "../platform/clock";
import type { HttpTransport } from "../platform/http-transport";
import type { AuthInterceptor } from "./auth-interceptor";
import { ConnectRetryInterceptor } from "./connect-retry";

export const CONNECT_TIMEOUT_MS = 10_000;
/** The send and the receive limit, which are the same: how long a request may go without progress either way. */
export const IDLE_TIMEOUT_MS = 30_000;

/** The frame's time limits; tests shorten them. */
export interface HttpTimeouts {
  /** For setting up a connection, where the platform can tell it apart from waiting. */
  readonly connectMs: number;
  /** For sending the body and receiving the answer: no progress for this long fails the request. */
  readonly idleMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: CONNECT_TIMEOUT_MS, idleMs: IDLE_TIMEOUT_MS };

export interface ServiceHttpClientOptions {
  readonly baseUrl: string;
  /** The deployment's transport; a pinned one keeps its pins on this client. */
  readonly transport: HttpTransport;
  /** Installed first when given (the API clients; not the token endpoints). */
  readonly authInterceptor?: AuthInterceptor;
  readonly clock?: Clock;
  /** The send and receive limit; `IDLE_TIMEOUT_MS` unless given. */
  readonly idleTimeoutMs?: number;
}

/**
 * One HTTP client on the service: JSON, "X-Client" = "mobile", and a status
 * check that lets every answer below 500 reach the caller as a response.
 * The connection timeout lives in the transport, where connecting can be told
 * apart from waiting. The library's `timeout` is the idle limit on both
 * platforms: Node's adapter arms the socket's idle timer with it, and the
 * browser transport watches the upload and download progress with it.
 */
export function createServiceHttpClient(options: ServiceHttpClientOptions): AxiosInstance {
  const client = axios.create({
    ...options.transport.requestOptions,
    baseURL: options.baseUrl,
    timeout: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    headers: { Accept: "application/json", "X-Client": "mobile" },
    validateStatus: (status) => typeof status === "number" && status < 500,
  });
  options.authInterceptor?.install(client);
  new ConnectRetryInterceptor(client, options.clock).install();
  return client;
}
