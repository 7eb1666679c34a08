import type { AxiosAdapter } from "axios";
import type { Clock } from "../platform/clock";
import type { HttpTransportFactory } from "../platform/http-transport";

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
