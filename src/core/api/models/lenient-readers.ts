/**
 * Lenient readers for the service's JSON. A missing or mistyped scalar falls
 * back to a default; a container of the wrong type is a `WireFormatError`,
 * because reading on would silently drop data.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export class WireFormatError extends Error {
  override readonly name = "WireFormatError";
}

export const EPOCH_MS = 0;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The value as an object; `what` names it in the error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new WireFormatError(`${what} is not a JSON object`);
  return value;
}

/** The value as a list; absent or null gives an empty list. */
export function asList(value: unknown, what: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WireFormatError(`${what} is not a list`);
  return value;
}

/** Each item of a list as an object. */
export function objectsOf(value: unknown, what: string): JsonObject[] {
  return asList(value, what).map((item, i) => asObject(item, `${what}[${i}]`));
}

/** Text form of any JSON value. */
export function textForm(value: unknown): string {
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Text of a value, or the fallback when it is absent or null. */
export function textOr<T extends string | null>(value: unknown, fallback: T): string | T {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** True exactly when the value is the boolean true. */
export function flag(value: unknown): boolean {
  return value === true;
}

export function _int(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (typeof value === "string") {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text)) {
      const parsed = Number.parseInt(text, 10);
      if (Number.isSafeInteger(parsed)) return parsed;
    }
  }
  return fallback;
}

/** A real from a number or a text that parses as one, else 0. */
export function _real(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch of an ISO-8601 text, or null. */
export function parseIsoMillis(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = isoDateTime.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  let millis: number;
  if (zone === undefined) {
    // No offset: the device's local time.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    millis = local.getTime();
  } else {
    millis = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      millis -= sign * offsetMinutes * 60_000;
    }
  }
  if (Number.isNaN(millis)) return null;
  // Reject day overflow such as 02-31, which Date would roll into March.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day) return null;
  return millis;
}

/** The instant of an ISO-8601 text, in milliseconds; the epoch otherwise. */
export function _date(value: unknown): number {
  return parseIsoMillis(value) ?? EPOCH_MS;
}

export function _nullableDate(value: unknown): number | null {
  return parseIsoMillis(value);
}

export function _nonEmpty(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

/** Structural equality of frozen wire records and their JSON-like fields. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => valueEquals(item, other[i]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
