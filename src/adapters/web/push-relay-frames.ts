import type { PushMessage } from "../../core/platform/push-platform";

/** What one frame of the push relay means to the device; null for a frame it does not know. */
export type RelayFrame = { readonly type: "ready" } | { readonly type: "push"; readonly message: PushMessage };

/** The relay's socket address on the host that issued the token. */
export function relayUrl(baseUrl: string): string {
  const base = new URL(baseUrl);
  const scheme = base.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${base.host}/ws/push/`;
}

/** Where a device asks for its relay token. */
export function relayTokenUrl(baseUrl: string): string {
  return new URL("/api/v1/push-relay/token/", baseUrl).toString();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A relay message as the push platform hands it on. Data values are text on
 * the wire; anything else is turned into its text form, as a platform would,
 * and missing values are left out rather than read as "undefined".
 */
export function pushMessageOf(source: unknown): PushMessage | null {
  if (!isRecord(source) || !isRecord(source["data"])) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(source["data"])) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  const messageId = textOrUndefined(source["message_id"]);
  const part = source["notification"];
  const notification = isRecord(part)
    ? { title: textOrUndefined(part["title"]), body: textOrUndefined(part["body"]) }
    : undefined;
  return { data, ...(messageId ? { messageId } : {}), ...(notification ? { notification } : {}) };
}

export function parseRelayFrame(text: string): RelayFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  if (frame["type"] === "ready") return { type: "ready" };
  if (frame["type"] !== "push") return null;
  const message = pushMessageOf(frame["message"]);
  return message ? { type: "push", message } : null;
}
