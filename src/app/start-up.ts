import type { ServiceGraph } from "../core/graph";
import { errorText, type DebugLog } from "../core/platform/debug-log";
import type { Lifecycle } from "../core/platform/lifecycle";
import type { BackgroundMessageHandler, PushPlatform } from "../core/platform/push-platform";
import type { AppSettings } from "../core/settings";
import { errorMessageLine, type ErrorReporter } from "./error-hooks";

/** What start-up needs of the analytics client. */
export interface StartUpAnalytics {
  track(event: string, path?: string, properties?: Readonly<Record<string, unknown>>): unknown;
  flush(): unknown;
}

/** What was loaded before the graph exists; it seeds the graph's initial values. */
export interface LoadedSettings<A> {
  readonly analytics: A;
  readonly app: AppSettings;
}

/** Each step of start-up, given by the composition root (or a test). */
export interface StartUpSteps<A> {
  readonly appStartWatch: { start(): void };
  readonly initializeBinding: () => void | Promise<void>;
  /** Absorbs its own failures. */
  readonly loadAnalyticsSettings: () => Promise<A>;
  /** Absorbs its own failures. */
  readonly loadAppSettings: () => Promise<AppSettings>;
  /** None where the platform has no push service yet. */
  readonly pushPlatform: Pick<PushPlatform, "initialize" | "setBackgroundMessageHandler"> | null;
  readonly backgroundMessageHandler: BackgroundMessageHandler;
  readonly debugLog: DebugLog;
  readonly createGraph: (loaded: LoadedSettings<A>) => ServiceGraph | Promise<ServiceGraph>;
  /** Keeps the installed error handlers and puts `track` in front of them. */
  readonly chainErrorHook: (track: ErrorReporter) => void;
  /** The analytics client of the graph (reads `analyticsProvider`). */
  readonly analytics: (graph: ServiceGraph) => StartUpAnalytics;
  readonly lifecycle: Lifecycle;
  readonly showRoot: (graph: ServiceGraph) => void | Promise<void>;
}

/**
 * The process entry, each step awaited before the next. Returns the graph
 * once the root view has been handed to the UI toolkit.
 */
export async function startUp<A>(steps: StartUpSteps<A>): Promise<ServiceGraph> {
  steps.appStartWatch.start();
  await steps.initializeBinding();
  const analytics = await steps.loadAnalyticsSettings();
  const app = await steps.loadAppSettings();

  if (steps.pushPlatform) {
    try {
      await steps.pushPlatform.initialize();
      await steps.pushPlatform.setBackgroundMessageHandler(steps.backgroundMessageHandler);
    } catch (error) {
      steps.debugLog.log(`Push: Firebase.initializeApp failed: ${errorText(error)}`);
    }
  }

  const graph = await steps.createGraph({ analytics, app });

  steps.chainErrorHook((report) => {
    const properties = { message: errorMessageLine(report.error), library: report.library };
    return steps.analytics(graph).track("app_error", "", properties);
  });

  steps.lifecycle.listen((event) => {
    if (event !== "hide") return;
    try {
      const flushed: unknown = steps.analytics(graph).flush();
      if (flushed instanceof Promise) flushed.catch(() => undefined);
    } catch {
      // Nothing more can be done while the windows go away.
    }
  });

  await steps.showRoot(graph);
  return graph;
}
