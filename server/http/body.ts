/*
 * Each reader either returns a value of the type it declares or throws a 400. Callers run
 * jsonObject on the parsed body first and then pick fields from the result by key. The optional
 * readers treat null as absent, so a caller to whom null means something must look at the raw
 * field itself.
 */
import { badRequest } from "./errors.js";

// Strict readers of request bodies. A wrong type is refused rather than
// coerced, so a client that sends 42 where text belongs sees a 400.

export type JsonObject = Record<string, unknown>;

export function jsonObject(body: unknown): JsonObject {
  // Null and arrays also have typeof "object", hence the two extra tests.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("Request body must be a JSON object");
  }
  return body as JsonObject;
}

/**
 * Text of spaces alone is refused, but accepted text is returned untrimmed.
 */
export function requiredString(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`Missing field "${key}"`);
  if (typeof value !== "string") throw badRequest(`Field "${key}" must be a string`);
  if (value.trim() === "") throw badRequest(`Field "${key}" must not be empty`);
  return value;
}

/**
 * Unlike requiredString this lets "" through, so a caller's "??" default does not replace it.
 */
export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw badRequest(`Field "${key}" must be a string`);
  return value;
}

/**
 * False and absent stay distinct, and the text "true" is refused.
 */
export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw badRequest(`Field "${key}" must be a boolean`);
  return value;
}

/**
 * The minimum itself is allowed. There is no maximum, so callers that need one check it
 * themselves.
 */
export function optionalInteger(body: JsonObject, key: string, min = Number.MIN_SAFE_INTEGER): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw badRequest(`Field "${key}" must be an integer`);
  if (value < min) throw badRequest(`Field "${key}" must be at least ${min}`);
  return value;
}

export function optionalNumber(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // JSON text can still yield Infinity, since 1e999 parses to it, so finiteness is tested as well
  // as type.
  if (typeof value !== "number" || !Number.isFinite(value)) throw badRequest(`Field "${key}" must be a number`);
  return value;
}

/**
 * The list must be present but may be empty; one item that is not text refuses it all.
 */
export function stringArray(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`Missing field "${key}"`);
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) {
    throw badRequest(`Field "${key}" must be a list of strings`);
  }
  return value as string[];
}

/**
 * Only the outer shape is checked; the values inside remain unknown to the caller.
 */
export function optionalObject(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw badRequest(`Field "${key}" must be an object`);
  return value as JsonObject;
}
