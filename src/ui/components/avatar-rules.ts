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

/**
 * Letter-avatar backgrounds. Each keeps white initials at 4.5:1 or more and
 * stands 3:1 or more off the dark theme's surfaces, so one palette serves
 * both themes (relative luminance between about 0.125 and 0.18).
 */
export const AVATAR_PALETTE: readonly string[] = Object.freeze([
  "#dc2626",
  "#c2410c",
  "#a16207",
  "#4d7c0f",
  "#15803d",
  "#0f766e",
  "#0e7490",
  "#0369a1",
  "#2563eb",
  "#7c3aed",
  "#c026d3",
  "#db2777",
]);

/** 32-bit FNV-1a over the text's UTF-16 code units: cheap, and the same on every device and run. */
export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The letter avatar's colour for an address: the same address always gets the
 * same colour, whatever its letter case. Null for a blank address, which
 * keeps the accent colour.
 */
export function avatarColour(address: string | null | undefined): string | null {
  const key = (address ?? "").trim().toLowerCase();
  if (key === "") return null;
  return AVATAR_PALETTE[fnv1a32(key) % AVATAR_PALETTE.length]!;
}
