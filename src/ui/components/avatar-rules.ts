/**
 * Where a person's picture is loaded from, and whether the request may carry
 * the account's bearer token.
 */

/** The picture's address for an avatar, or null when there is none to load. */
export function resolveAvatarUrl(userId: string, avatarUrl: string | null | undefined, baseUrl: string): string | null {
  const base = baseUrl.replace(/\/+$/, "");
  if (avatarUrl) {
    if (avatarUrl.startsWith("http")) return avatarUrl;
    return `${base}${avatarUrl.startsWith("/") ? "" : "/"}${avatarUrl}`;
  }
  if (userId && base) {
    // An id is one path segment: a "/" or ".." in it must not reach another
    // resource of the service with the user's token attached.
    return `${base}/avatar/${encodeURIComponent(userId)}/`;
  }
  return null;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * True only when `url` lies under the service's base URL: same scheme, host
 * and port. Anything else, including addresses that cannot be parsed, must
 * be fetched without the token.
 */
export function isUnderBaseUrl(url: string, baseUrl: string): boolean {
  const target = parse(url);
  const base = parse(baseUrl);
  if (!target || !base) return false;
  if (target.protocol !== "https:" && target.protocol !== "http:") return false;
  return target.protocol === base.protocol && target.hostname === base.hostname && target.port === base.port;
}

/** Whether a request for `url` may carry "Authorization: Bearer <token>". */
export function mayAttachBearer(url: string, baseUrl: string, token: string | null | undefined): boolean {
  return !!token && isUnderBaseUrl(url, baseUrl);
}

/** The letter drawn when no picture is shown. */
export function avatarInitial(displayName: string): string {
  const trimmed = displayName.trim();
  if (trimmed === "") return "?";
  // By code point, so a name that starts with an emoji or an astral letter is not cut in half.
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase();
}
