import type { ErrorInfo, RootOptions } from "react-dom/client";
import { chainErrorReporter, type ErrorReporter } from "./error-hooks";

/**
 * The browser has no single error hook: errors reach the window's "error" and
 * "unhandledrejection" handlers, and render errors reach the React root's
 * onUncaughtError / onCaughtError. `chain` keeps whatever handlers are
 * installed and puts the tracking handler in front of each.
 */
export class WebErrorHooks {
  // React hands an uncaught render error on to the window as well; it is
  // tracked once.
  private readonly tracked = new WeakSet<object>();
  private react: { uncaught: ErrorReporter; caught: ErrorReporter } = {
    uncaught: defaultUncaught,
    caught: defaultCaught,
  };

  constructor(private readonly target: Window = window) {}

  chain(track: ErrorReporter): void {
    const once: ErrorReporter = (report) => {
      const error = report.error;
      if (typeof error === "object" && error !== null) {
        if (this.tracked.has(error)) return;
        this.tracked.add(error);
      }
      track(report);
    };

    const target = this.target;
    const previousError = target.onerror;
    target.onerror = (message, source, line, column, error) => {
      let handled: unknown = false;
      chainErrorReporter(once, () => {
        handled = previousError?.call(target, message, source, line, column, error) ?? false;
      })({ error: error ?? message, library: "window" });
      return handled === true;
    };

    const previousRejection = target.onunhandledrejection;
    target.onunhandledrejection = (event) => {
      chainErrorReporter(once, () => previousRejection?.call(target, event))({
        error: event.reason,
        library: "promise",
      });
    };

    this.react = {
      uncaught: chainErrorReporter(once, this.react.uncaught),
      caught: chainErrorReporter(once, this.react.caught),
    };
  }

  /** The options for `createRoot`; they forward to the chain as it is when an error happens. */
  rootOptions(): Pick<RootOptions, "onUncaughtError" | "onCaughtError"> {
    return {
      onUncaughtError: (error: unknown, info: ErrorInfo) => this.react.uncaught(reactReport(error, info)),
      onCaughtError: (error: unknown, info: ErrorInfo) => this.react.caught(reactReport(error, info)),
    };
  }
}

interface ReactErrorReport {
  readonly error: unknown;
  readonly library: string;
  readonly componentStack?: string;
}

function reactReport(error: unknown, info: ErrorInfo): ReactErrorReport {
  return { error, library: "react", componentStack: info.componentStack ?? undefined };
}

// React's own defaults: an uncaught error goes to the window as a global
// error, a caught one to the console.
function defaultUncaught(report: ReactErrorReport | { error: unknown }): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(report.error);
  else console.error(report.error);
}

function defaultCaught(report: ReactErrorReport | { error: unknown }): void {
  const stack = "componentStack" in report ? report.componentStack : undefined;
  console.error(report.error, stack ?? "");
}
