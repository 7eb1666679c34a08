/** One error reported by the UI toolkit, with the part of it that reported it. */
export interface ErrorReport {
  readonly error: unknown;
  /** "react", "window" or "promise"; none when unknown. */
  readonly library: string | null;
}

export type ErrorReporter = (report: ErrorReport) => void;

/** The first line of the error's text form, as the "app_error" event carries it. */
export function errorMessageLine(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = Object.prototype.toString.call(error);
  }
  return text.split("\n", 1)[0] ?? "";
}

/**
 * A handler that first tracks the report, ignoring any failure of tracking
 * (thrown or rejected), and then always gives the report to the handler that
 * was installed before, if any.
 */
export function chainErrorReporter(track: ErrorReporter, previous: ErrorReporter | null): ErrorReporter {
  return (report) => {
    try {
      const pending: unknown = track(report);
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // Tracking must never stand between an error and the previous handler.
    }
    previous?.(report);
  };
}
