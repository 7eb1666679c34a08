/*
 * Turns the text of a WebSocket frame into one of three frozen event objects. Parsing the JSON
 * comes first, then the type picks the event and small readers fetch its fields. The text and
 * boolean readers throw on a wrong type, which is caught here and becomes an unknown event, so bad
 * input does not reach the caller as an exception.
 */
import { isJsonObject, type JsonObject } from "../api/models/lenient-readers";

/** One frame of the mail host's WebSocket. */
export type RealtimeEvent = NewMailEvent | FlagsChangedEvent | UnknownEvent;

export class NewMailEvent {
  readonly kind = "new_mail";
  constructor(
    readonly folder: string,
    readonly uid: string | null,
    readonly unreadCount: number | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * A missing uid is "" here but null in NewMailEvent. A null flag means the frame did not state it,
 * which is different from false.
 */
export class FlagsChangedEvent {
  readonly kind = "flags_changed";
  constructor(
    readonly folder: string,
    readonly uid: string,
    readonly isRead: boolean | null,
    readonly isStarred: boolean | null,
  ) {
    Object.freeze(this);
  }
}

export class UnknownEvent {
  readonly kind = "unknown";
  constructor(readonly type: string) {
    Object.freeze(this);
  }
}

/** A field of the wrong type makes the whole frame unreadable. */
class FrameError extends Error {}

/**
 * Numbers and booleans are taken as text, so 42 gives "42". An empty string is returned as it is,
 * so the callers' ?? defaults apply only to missing or null fields.
 */
function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new FrameError(`"${key}" is not a scalar`);
}

function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new FrameError(`"${key}" is not a boolean`);
  return value;
}

/**
 * Lenient on purpose of display: 2.9 gives 2, " 12 " gives 12, while "2.9" and "many" give null.
 */
function count(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

export const RealtimeEvent = {
  /** Never fails: anything that is not a readable JSON object is an `UnknownEvent` with an empty type. */
  parse(frame: string): RealtimeEvent {
    try {
      const json: unknown = JSON.parse(frame);
      return isJsonObject(json) ? RealtimeEvent.fromJson(json) : new UnknownEvent("");
    } catch {
      return new UnknownEvent("");
    }
  },

  fromJson(json: JsonObject): RealtimeEvent {
    try {
      const type = text(json, "type") ?? "";
      if (type === "new_mail") {
        return new NewMailEvent(text(json, "folder") ?? "INBOX", text(json, "uid"), count(json["unread_count"]));
      }
      if (type === "flags_changed") {
        return new FlagsChangedEvent(
          text(json, "folder") ?? "INBOX",
          text(json, "uid") ?? "",
          optionalBoolean(json, "is_read"),
          optionalBoolean(json, "is_starred"),
        );
      }
      return new UnknownEvent(type);
    } catch (error) {
      // Only unreadable fields are absorbed here; other errors go on to the caller, and parse
      // turns those into an unknown event too.
      if (error instanceof FrameError) return new UnknownEvent("");
      throw error;
    }
  },
};
