import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { AxiosInstance } from "axios";
import { InMemoryDeviceAccountStore } from "../adapters/memory/in-memory-device-account-store";
import { InMemorySecureStore } from "../adapters/memory/in-memory-secure-store";
import { type ApiConfig, defaultApiConfig } from "../core/api/api-config";
import { createAuthHttpClient } from "../core/auth/auth-http-client";
import { AuthService, type AuthServiceOptions, type OnRemoved } from "../core/auth/auth-service";
import { TokenVault } from "../core/auth/token-vault";
import type { Clock } from "../core/platform/clock";
import type { WebAuthSession } from "../core/platform/web-auth-session";

/** The base URLs of a service under test. */
export interface ServiceUrls {
  readonly authBaseUrl: string;
  readonly mailBaseUrl?: string;
  readonly signInBaseUrl?: string;
  readonly accountBaseUrl?: string;
}

export function testApiConfig(urls: ServiceUrls, overrides: Partial<ApiConfig> = {}): ApiConfig {
  return {
    ...defaultApiConfig,
    authBaseUrl: urls.authBaseUrl,
    mailBaseUrl: urls.mailBaseUrl ?? urls.authBaseUrl,
    signInBaseUrl: urls.signInBaseUrl ?? urls.authBaseUrl,
    accountBaseUrl: urls.accountBaseUrl ?? urls.authBaseUrl,
    ...overrides,
  };
}

/** One request the authentication client sent, as it left the client. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | null;
  readonly headers: Record<string, unknown>;
}

export interface AuthHarness {
  readonly auth: AuthService;
  /** The service's client of the token endpoints. */
  readonly authClient: AxiosInstance;
  readonly vault: TokenVault;
  readonly store: InMemorySecureStore;
  readonly device: InMemoryDeviceAccountStore;
  /** Requests of the authentication client, in the order they were sent (retries included). */
  readonly sent: SentRequest[];
  readonly removed: string[];
}

export interface AuthHarnessOptions extends AuthServiceOptions {
  readonly store?: InMemorySecureStore;
  readonly device?: InMemoryDeviceAccountStore;
  readonly onRemoved?: OnRemoved;
  readonly config?: Partial<ApiConfig>;
}

/** An `AuthService` over in-memory platform stores, talking real HTTP to `urls`. */
export function authHarness(urls: ServiceUrls, session: WebAuthSession, options: AuthHarnessOptions = {}): AuthHarness {
  const store = options.store ?? new InMemorySecureStore();
  const device = options.device ?? new InMemoryDeviceAccountStore();
  const vault = new TokenVault(store, device);
  const removed: string[] = [];
  const onRemoved =
    options.onRemoved ??
    (async (id: string) => {
      removed.push(id);
    });
  const config = testApiConfig(urls, options.config);
  const authClient = options.authClient ?? createAuthHttpClient(config, options);
  const auth = new AuthService(config, vault, session, onRemoved, { ...options, authClient });
  const sent: SentRequest[] = [];
  authClient.interceptors.request.use((config) => {
    const body = typeof config.data === "string" ? JSON.parse(config.data) : (config.data ?? null);
    sent.push({
      method: (config.method ?? "get").toUpperCase(),
      path: config.url ?? "",
      body,
      headers: { ...config.headers },
    });
    return config;
  });
  return { auth, authClient, vault, store, device, sent, removed };
}

/** A clock whose waits pass at once and are written down. */
export function recordingClock(): Clock & { readonly waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    now: () => Date.now(),
    async sleep(ms: number) {
      waits.push(ms);
    },
  };
}

/** An unsigned JWT with these claims; the client never checks signatures. */
export function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none" })}.${part(claims)}.`;
}

export interface TinyServer {
  readonly url: string;
  readonly hits: string[];
  close(): Promise<void>;
}

/** A throwaway HTTP server on 127.0.0.1 for answers the real service never gives. */
export async function tinyServer(
  handle: (request: IncomingMessage, body: string, response: ServerResponse) => void,
): Promise<TinyServer> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      hits.push(`${request.method} ${request.url}`);
      handle(request, body, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Waits until `check` holds, polling the event loop; for work a service starts without awaiting. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
