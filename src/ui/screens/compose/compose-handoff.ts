import type { ComposeFields } from "./compose-fields";

// The fields a compose screen is opened with wait here between the push and
// the screen's first render. They hold mail text, which must stay out of the
// address and the history state: browsers keep both on disk, unencrypted.
// After a reload nothing waits, and the screen starts empty for the account
// (offering back what was being written, if anything).
const waiting = new Map<string, ComposeFields>();
let counter = 0;

export function handOffComposeFields(fields: ComposeFields): string {
  counter += 1;
  const id = `${Date.now().toString(36)}-${counter}`;
  waiting.set(id, fields);
  return id;
}

export function peekComposeFields(id: string | null): ComposeFields | null {
  return id === null ? null : (waiting.get(id) ?? null);
}

export function forgetComposeFields(id: string | null): void {
  if (id !== null) waiting.delete(id);
}
