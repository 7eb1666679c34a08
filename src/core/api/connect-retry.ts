import type { AxiosError, AxiosInstance, AxiosResponse } from "axios";
import { type Clock, delay, systemClock } from "../platform/clock";
import { classifyHttpError, provesUnsent } from "./http-error-kind";
import { CONNECT_ATTEMPT_EXTRA, isMultipartBody } from "./request-extras";

// Methods that change nothing at the service, so a second copy is harmless.
const safeMethods = new Set(["get", "head", "options"]);

/**
 * Re-sends a request whose connection could not be made, after 400 ms and
 * then 800 ms. The re-send goes through the owning client, so it passes every
 * interceptor again (a re-sent request that meets a 401 is still refreshed).
 *
 * A request that may have reached the service is re-sent only when it cannot
 * have changed anything there. Node tells a refused connection from a lost
 * one, so there every connection failure is retried; a browser reports both
 * as the same network error, so there only reads are.
 */
export class ConnectRetryInterceptor {
  readonly maxRetries = 2;

  constructor(
    private readonly client: AxiosInstance,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Installs this interceptor's error hook on its client. */
  install(): this {
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
    return this;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = (error as AxiosError | null)?.config;
    if (!config) throw error;
    const kind = classifyHttpError(error);
    const attempt = Math.trunc(Number(config.extra?.[CONNECT_ATTEMPT_EXTRA] ?? 0)) || 0;
    if (
      (kind !== "connectionTimeout" && kind !== "connectionError") ||
      attempt >= this.maxRetries ||
      isMultipartBody(config.data, config.headers?.["Content-Type"] ?? config.headers?.["content-type"]) ||
      !(provesUnsent(error) || safeMethods.has((config.method ?? "get").toLowerCase()))
    ) {
      throw error;
    }
    await delay(this.clock, (attempt + 1) * 400);
    config.extra = { ...config.extra, [CONNECT_ATTEMPT_EXTRA]: attempt + 1 };
    return this.client.request(config);
  }
}
