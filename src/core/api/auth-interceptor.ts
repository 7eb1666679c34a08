import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { TokenProvider } from "./token-provider";
import { RETRIED_EXTRA } from "./request-extras";

/**
 * Adds the bearer token and, on a 401, refreshes the token once for every
 * request waiting at that moment and replays each of them once through a bare
 * client (no interceptors, so a replay is never retried or refreshed again).
 * One instance serves both clients of a `KestruneApiClient`.
 */
export class AuthInterceptor {
  private refreshInFlight: Promise<string | null> | null = null;

  constructor(
    private readonly tokens: TokenProvider,
    readonly replayClient: AxiosInstance,
  ) {}

  /** Installs the three hooks on a client; call before any other interceptor. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.tokens.accessToken;
    if (token !== null && token !== undefined && !config.headers.has("Authorization")) {
      config.headers.set("Authorization", `Bearer ${token}`);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status !== 401 || response.config.extra?.[RETRIED_EXTRA] === true) return response;
    return (await this._attemptRefreshAndReplay(response.config)) ?? response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const failure = error as AxiosError;
    if (!axios.isAxiosError(error) || failure.response?.status !== 401 || !failure.config) throw error;
    if (failure.config.extra?.[RETRIED_EXTRA] === true) throw error;
    const replayed = await this._attemptRefreshAndReplay(failure.config);
    if (replayed) return replayed;
    throw error;
  }

  private async _attemptRefreshAndReplay(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
    // A request that left with a token refreshed since (by another client of
    // the same account, whose refresh ended before this answer came) is
    // replayed with the new token: refreshing again would only rotate the
    // refresh token once more.
    const current = this.tokens.accessToken;
    const sent = config.headers.get("Authorization");
    const token =
      this.refreshInFlight === null && current && typeof sent === "string" && sent !== `Bearer ${current}`
        ? current
        : await (this.refreshInFlight ??= this._refresh());
    if (token === null) return null;
    try {
      return await this._replay(config, token);
    } catch {
      return null;
    }
  }

  private async _refresh(): Promise<string | null> {
    try {
      return await this.tokens.refreshAccessToken();
    } catch {
      return null;
    } finally {
      // Cleared one task later, so every request that joined this refresh sees
      // its result and the next 401 after that starts a new one.
      setTimeout(() => {
        this.refreshInFlight = null;
      }, 0);
    }
  }

  private _replay(config: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    const headers = config.headers.toJSON() as Record<string, string>;
    headers["Authorization"] = `Bearer ${token}`;
    return this.replayClient.request({
      url: this.replayClient.getUri({
        baseURL: config.baseURL,
        url: config.url,
        params: config.params,
        paramsSerializer: config.paramsSerializer,
      }),
      method: config.method,
      data: config.data,
      headers,
      responseType: config.responseType,
      timeout: config.timeout,
      validateStatus: config.validateStatus,
      cancelToken: config.cancelToken,
      signal: config.signal,
      onDownloadProgress: config.onDownloadProgress,
      extra: { ...config.extra, [RETRIED_EXTRA]: true },
    });
  }
}
