import axios, { type AxiosInstance } from "axios";
import type { Clock } from "../platform/clock";
import type { HttpTransport } from "../platform/http-transport";
import type { AuthInterceptor } from "./auth-interceptor";
import { ConnectRetryInterceptor } from "./connect-retry";

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export interface ServiceHttpClientOptions {
  readonly baseUrl: string;
  /** The deployment's transport; a pinned one keeps its pins on this client. */
  readonly transport: HttpTransport;
  /** Installed first when given (the API clients; not the token endpoints). */
  readonly authInterceptor?: AuthInterceptor;
  readonly clock?: Clock;
}

/**
 * One HTTP client on the service: JSON, "X-Client" = "mobile", and a status
 * check that lets every answer below 500 reach the caller as a response.
 * The connection timeout lives in the transport, where connecting can be told
 * apart from waiting; the library's own timeout covers the rest.
 */
export function createServiceHttpClient(options: ServiceHttpClientOptions): AxiosInstance {
  const client = axios.create({
    ...options.transport.requestOptions,
    baseURL: options.baseUrl,
    timeout: RECEIVE_TIMEOUT_MS,
    headers: { Accept: "application/json", "X-Client": "mobile" },
    validateStatus: (status) => typeof status === "number" && status < 500,
  });
  options.authInterceptor?.install(client);
  new ConnectRetryInterceptor(client, options.clock).install();
  return client;
}
