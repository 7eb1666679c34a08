/**
 * The debug log: failures that are not shown to the user are written here as
 * one line, a fixed prefix followed by the error's text.
 */
export interface DebugLog {
  log(line: string): void;
}

/** The text form of an error for a debug-log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message ? `${error.name === "Error" ? "" : error.name + ": "}${error.message}` : error.name;
  return String(error);
}
