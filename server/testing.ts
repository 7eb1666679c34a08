// Helpers for tests of the client against a running local service. They go
// through the real HTTP interface, exactly as the app and its browser do.
import { createHash, randomBytes } from "node:crypto";
import type { RunningService } from "./index.js";
import { apiConfigBody, type DeploymentConfig } from "./deployment.js";
import { CLIENT_ID } from "./options.js";
import type { TokenResponse } from "../src/core/api/models/wire/auth.js";

export type { DeploymentConfig } from "./deployment.js";

export interface PkceTriple {
  verifier: string;
  challenge: string;
  state: string;
}

export function makePkce(): PkceTriple {
  const verifier = randomBytes(64).toString("base64url");
  return {
    verifier,
    challenge: createHash("sha256").update(verifier, "ascii").digest("base64url"),
    state: randomBytes(32).toString("base64url"),
  };
}

export interface SignInOptions {
  /** The demo password by default. */
  password?: string;
  redirectUri?: string;
  clientId?: string;
  scope?: string;
  prompt?: "login" | "none";
  excludeUsers?: string[];
  pkce?: PkceTriple;
  /** Cookies the browser already holds for the service ("name=value; …"). */
  cookie?: string;
}

export interface AuthorizeResult {
  /** The Location the authorization page redirected to. */
  location: string;
  code: string;
  state: string | null;
  pkce: PkceTriple;
  redirectUri: string;
  /** The identity provider's session cookie ("kt_sid=…") the sign-in set. */
  sessionCookie: string | null;
}

export function authorizeUrl(
  service: Pick<RunningService, "signInBaseUrl">,
  pkce: PkceTriple,
  options: SignInOptions = {},
): string {
  const query = new URLSearchParams({
    response_type: "code",
    client_id: options.clientId ?? CLIENT_ID,
    redirect_uri: options.redirectUri ?? "kestrune://auth",
    code_challenge: pkce.challenge,
    code_challenge_method: "S256",
    state: pkce.state,
    scope: options.scope ?? "mail",
  });
  if (options.prompt) query.set("prompt", options.prompt);
  if (options.excludeUsers?.length) query.set("exclude_users", options.excludeUsers.join(","));
  return `${service.signInBaseUrl}/api/v1/auth/authorize/?${query.toString()}`;
}

function cookiesOf(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(";")[0])
    .join("; ");
}

/**
 * Fills in and submits the authorization page's form as a browser would and
 * returns the code from the redirect. Throws when the page does not redirect
 * with a code (wrong password, a refused request).
 */
export async function authorizeDirect(
  service: RunningService,
  email: string,
  options: SignInOptions = {},
): Promise<AuthorizeResult> {
  const pkce = options.pkce ?? makePkce();
  const redirectUri = options.redirectUri ?? "kestrune://auth";
  const url = authorizeUrl(service, pkce, { ...options, redirectUri });
  const held = options.cookie ? { cookie: options.cookie } : undefined;
  const page = await fetch(url, { redirect: "manual", headers: held });
  const html = await page.text();
  if (page.status !== 200) throw new Error(`Authorization page answered ${page.status}: ${html.slice(0, 200)}`);
  const formToken = /name="form_token" value="([^"]+)"/.exec(html)?.[1];
  if (!formToken) throw new Error("Authorization page has no form");
  const form = new URLSearchParams(new URL(url).searchParams);
  form.set("form_token", formToken);
  form.set("email", email);
  form.set("password", options.password ?? service.ctx.settings.demoPassword);
  form.set("action", "login");
  const submitted = await fetch(`${service.signInBaseUrl}/api/v1/auth/authorize/`, {
    method: "POST",
    redirect: "manual",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      cookie: [options.cookie, cookiesOf(page)].filter(Boolean).join("; "),
    },
    body: form.toString(),
  });
  const location = submitted.headers.get("location");
  if (submitted.status !== 302 || !location) {
    throw new Error(`Sign-in form answered ${submitted.status} without a redirect`);
  }
  const params = new URL(location).searchParams;
  const code = params.get("code");
  if (!code) throw new Error(`Sign-in redirected without a code: ${location}`);
  const sessionCookie =
    submitted.headers
      .getSetCookie()
      .map((cookie) => cookie.split(";")[0])
      .find((cookie) => cookie.startsWith("kt_sid=")) ?? null;
  return { location, code, state: params.get("state"), pkce, redirectUri, sessionCookie };
}

/** Exchanges a code at the token endpoint; returns the raw response. */
export function exchangeCode(
  service: RunningService,
  body: { code: string; code_verifier: string; redirect_uri: string; client_id?: string },
): Promise<Response> {
  return fetch(`${service.authBaseUrl}/api/v1/auth/token/`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-client": "mobile" },
    body: JSON.stringify({ grant_type: "authorization_code", client_id: CLIENT_ID, ...body }),
  });
}

/** The whole browser sign-in for `email`: the form, the redirect and the PKCE code exchange. */
export async function signInDirect(
  service: RunningService,
  email: string,
  options: SignInOptions = {},
): Promise<TokenResponse> {
  const result = await authorizeDirect(service, email, options);
  const response = await exchangeCode(service, {
    code: result.code,
    code_verifier: result.pkce.verifier,
    redirect_uri: result.redirectUri,
  });
  const body = (await response.json()) as unknown;
  if (response.status !== 200) throw new Error(`Token exchange failed (${response.status}): ${JSON.stringify(body)}`);
  return body as TokenResponse;
}

/** The app's deployment keys pointing at this service. */
export function apiConfigFor(service: RunningService, overrides: Partial<DeploymentConfig> = {}): DeploymentConfig {
  return apiConfigBody(service.ctx, { redirectUri: "kestrune://auth", ...overrides });
}

/** JSON request with an optional bearer token, for contract tests. */
export async function callJson(
  service: RunningService,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers: Record<string, string> = { "x-client": "mobile", ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}
