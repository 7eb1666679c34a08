import type { WebAuthRequest, WebAuthSession } from "../../core/platform/web-auth-session";

/** What the fake user does on the service's sign-in page. */
export interface FormLoginChoice {
  readonly email: string;
  readonly password?: string;
  /** "login" submits the credentials; "deny" presses the page's Deny button. */
  readonly action?: "login" | "deny";
}

const entities: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };
const unescapeHtml = (text: string) => text.replace(/&(amp|lt|gt|quot|#39);/g, (e) => entities[e] ?? e);

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\b${name}="([^"]*)"`).exec(tag);
  return match ? unescapeHtml(match[1]) : null;
}

/** The hidden fields and action of the page's credentials form (the one with a password field). */
function readLoginForm(html: string): { action: string; fields: [string, string][] } {
  const forms = html.match(/<form\b[^>]*>[\s\S]*?<\/form>/g) ?? [];
  const form = forms.find((f) => /name="password"/.test(f));
  if (!form) throw new Error("The sign-in page has no credentials form");
  const fields: [string, string][] = [];
  for (const input of form.match(/<input\b[^>]*>/g) ?? []) {
    if (attribute(input, "type") !== "hidden") continue;
    const name = attribute(input, "name");
    if (name) fields.push([name, attribute(input, "value") ?? ""]);
  }
  return { action: attribute(form.match(/<form\b[^>]*>/)![0], "action") ?? "", fields };
}

/**
 * A browser without a window for tests: it loads the real authorization
 * page, fills in and posts the service's own form, and completes with the
 * redirect the service answers with. It keeps cookies between sign-ins, as a
 * browser would, except in an ephemeral session, which starts with none.
 */
export class FormLoginWebAuthSession implements WebAuthSession {
  readonly requests: WebAuthRequest[] = [];
  private cookies = new Map<string, string>();

  constructor(public choice: FormLoginChoice) {}

  get last(): WebAuthRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async authenticate(request: WebAuthRequest): Promise<string> {
    this.requests.push(request);
    const jar = request.preferEphemeral ? new Map<string, string>() : this.cookies;
    const scheme = request.callbackUrlScheme.toLowerCase() + ":";
    const page = await this.fetch(jar, request.url, { method: "GET" });
    const early = this.redirectTarget(page, request.url, scheme);
    if (early) return early;
    if (page.status !== 200) throw new Error(`The sign-in page answered ${page.status}`);
    const { action, fields } = readLoginForm(await page.text());
    const body = new URLSearchParams(fields);
    body.set("email", this.choice.email);
    body.set("password", this.choice.password ?? "demo");
    body.set("action", this.choice.action ?? "login");
    const answer = await this.fetch(jar, new URL(action, request.url).toString(), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: body.toString(),
    });
    const target = this.redirectTarget(answer, request.url, scheme);
    if (!target) throw new Error(`The sign-in form answered ${answer.status}`);
    return target;
  }

  private redirectTarget(response: Response, base: string, scheme: string): string | null {
    const location = response.headers.get("location");
    if (response.status < 300 || response.status > 399 || !location) return null;
    const target = new URL(location, base).toString();
    return target.toLowerCase().startsWith(scheme) ? target : null;
  }

  private async fetch(jar: Map<string, string>, url: string, init: RequestInit): Promise<Response> {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const headers = new Headers(init.headers);
    if (cookie) headers.set("cookie", cookie);
    const response = await fetch(url, { ...init, headers, redirect: "manual" });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const at = pair.indexOf("=");
      if (at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return response;
  }
}
