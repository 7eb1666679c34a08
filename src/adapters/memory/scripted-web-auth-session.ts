import type { WebAuthRequest, WebAuthSession } from "../../core/platform/web-auth-session";

/** How a scripted session answers one request: the redirect URL, or a failure. */
export type WebAuthScript = (request: WebAuthRequest) => string | Promise<string>;

/**
 * A browser that follows a script instead of a user. Every request is kept,
 * so tests can check the URL and the ephemeral flag that sign-in asked for.
 */
export class ScriptedWebAuthSession implements WebAuthSession {
  readonly requests: WebAuthRequest[] = [];

  constructor(private script: WebAuthScript = () => Promise.reject(new Error("no script"))) {}

  /** Answers every later request with this script. */
  answer(script: WebAuthScript): this {
    this.script = script;
    return this;
  }

  /** Answers with the redirect URL built from these query parameters on `redirectUri`. */
  redirectWith(redirectUri: string, params: (request: WebAuthRequest) => Record<string, string>): this {
    return this.answer((request) => {
      const url = new URL(redirectUri);
      for (const [k, v] of Object.entries(params(request))) url.searchParams.set(k, v);
      return url.toString();
    });
  }

  get last(): WebAuthRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async authenticate(request: WebAuthRequest): Promise<string> {
    this.requests.push(request);
    return this.script(request);
  }
}

/** The state parameter of an authorization URL, as a browser would carry it back. */
export function stateOf(request: WebAuthRequest): string {
  return new URL(request.url).searchParams.get("state") ?? "";
}
