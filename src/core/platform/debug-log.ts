/**
 * The debug log: failures that are not shown to the user are written here as
 * one line, a fixed prefix followed by the error's text.
 */
export interface DebugLog {
  log(line: string): void;
}

/** The text form of an error for a debug-log line. */
export function errorText(error: unknown): string {
  // An error that defines its own text form (status and code of a refusal)
  // is logged in that form.
  if (error instanceof Error && error.toString !== Error.prototype.toString) return String(error);
  if (error instanceof Error)
    return error.message ? `${error.name === "Error" ? "" : error.name + ": "}${error.message}` : error.name;
  return String(error);
}
