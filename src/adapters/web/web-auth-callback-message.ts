/**
 * The message the callback page (public/auth/callback.js) posts to the
 * window that opened it. Kept in step with that script by hand: it is a
 * plain file served as is, outside the bundle.
 */
export const webAuthCallbackMessageType = "kestrune:web-auth-callback";

export interface WebAuthCallbackMessage {
  readonly type: typeof webAuthCallbackMessageType;
  readonly url: string;
}

export function isWebAuthCallbackMessage(data: unknown): data is WebAuthCallbackMessage {
  if (typeof data !== "object" || data === null) return false;
  const record = data as Record<string, unknown>;
  return record["type"] === webAuthCallbackMessageType && typeof record["url"] === "string";
}
