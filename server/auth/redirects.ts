import type { ServiceContext } from "../context.js";

/** Registered redirect addresses; the app's own callback page when the service serves the app. */
export function registeredRedirects(ctx: ServiceContext): string[] {
  const own = ctx.settings.appDir && ctx.origin ? [`${ctx.origin}/auth/callback.html`] : [];
  return [...ctx.settings.redirectUris, ...own];
}

/** Exact string match, as OAuth 2.1 requires: no prefix or pattern matching. */
export function isRegisteredRedirect(ctx: ServiceContext, redirectUri: string): boolean {
  return registeredRedirects(ctx).includes(redirectUri);
}

export function redirectWith(redirectUri: string, params: Record<string, string | undefined>): string {
  const url = new URL(redirectUri);
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) url.searchParams.set(key, value);
  }
  return url.toString();
}
