import type { AnalyticsClient } from "./analytics-client";
import { type NavigationRoute, screenNameOf } from "./screen-name";

/** What a navigator tells its observers. */
export interface NavigationObserver {
  didPush(route: NavigationRoute, previousRoute: NavigationRoute | null): void;
  didReplace(newRoute: NavigationRoute | null, oldRoute: NavigationRoute | null): void;
  /** `previousRoute` is the route uncovered by the pop, none when the stack is empty. */
  didPop(route: NavigationRoute, previousRoute: NavigationRoute | null): void;
}

export interface AnalyticsObserverOptions {
  /** Milliseconds since the process started (the app-start stopwatch). */
  readonly startElapsedMs: () => number;
  /** Runs the callback once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

/** Reports every full-screen page shown as "screen_view", and the first one's start-up time as "app_start". */
export class AnalyticsObserver implements NavigationObserver {
  private startReported = false;

  constructor(
    private readonly clientSource: () => Pick<AnalyticsClient, "track">,
    private readonly options: AnalyticsObserverOptions,
  ) {}

  didPush(route: NavigationRoute, _previousRoute: NavigationRoute | null): void {
    this.screen(route);
  }

  didReplace(newRoute: NavigationRoute | null, _oldRoute: NavigationRoute | null): void {
    if (newRoute) this.screen(newRoute);
  }

  didPop(_route: NavigationRoute, previousRoute: NavigationRoute | null): void {
    if (previousRoute) this.screen(previousRoute);
  }

  private screen(route: NavigationRoute): void {
    if (route.kind !== "page") return;
    // After the frame, so that a route's content exists and start-up time includes the first paint.
    this.options.afterFrame(() => {
      const client = this.clientSource();
      client.track("screen_view", `/screen/${screenNameOf(route) ?? "Unknown"}`);
      if (this.startReported) return;
      this.startReported = true;
      client.track("app_start", "", {}, this.options.startElapsedMs());
    });
  }
}
