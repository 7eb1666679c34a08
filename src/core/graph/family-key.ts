/**
 * The canonical text of a family key. Keys compare by value: texts, numbers,
 * booleans, null, arrays and plain records whose fields are equal give the
 * same text whatever order the record's fields were written in.
 */
export function familyKeyText(key: unknown): string {
  return JSON.stringify(canonical(key));
}

function canonical(value: unknown): unknown {
  if (value === undefined) return { $undefined: true };
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : { $number: String(value) };
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === "object" && isPlainRecord(value)) {
    const fields = Object.keys(value)
      .filter((name) => (value as Record<string, unknown>)[name] !== undefined)
      .sort();
    return { $record: fields.map((name) => [name, canonical((value as Record<string, unknown>)[name])]) };
  }
  // Functions, class instances and symbols have no value equality; accepting
  // them would silently give every read its own instance.
  throw new TypeError(`A family key must be a text, number, boolean, array or plain record, not ${describe(value)}`);
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "an object";
  return typeof value;
}
