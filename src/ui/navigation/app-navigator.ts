import type { NavigationObserver } from "../../core/analytics/analytics-observer";
import type { NavigationRoute } from "../../core/analytics/screen-name";

interface StackEntry {
  readonly key: string;
  readonly route: NavigationRoute;
}

export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/**
 * Our navigator over the router's history: the root view's home page at the
 * bottom, the signed-in shell's pages above it, and the observers told of
 * every push, replace and pop.
 */
export class AppNavigator {
  private stack: StackEntry[] = [];

  constructor(
    private readonly observers: readonly NavigationObserver[],
    readonly homeRoute: NavigationRoute,
  ) {}

  /** The root view shows its home page: the first route. */
  showHome(): void {
    if (this.stack.length > 0) return;
    this.stack = [{ key: "", route: this.homeRoute }];
    for (const observer of this.observers) observer.didPush(this.homeRoute, null);
  }

  /** A new shell starts on the home page (a previous shell's pages went with it); nothing is reported. */
  resetToHome(homeKey: string): void {
    this.stack = [{ key: homeKey, route: this.homeRoute }];
  }

  /** The router moved to the entry `key`, showing `route`. */
  navigated(action: HistoryAction, key: string, route: NavigationRoute): void {
    const top = this.stack.at(-1) ?? null;
    if (action === "REPLACE" && top) {
      this.stack[this.stack.length - 1] = { key, route };
      for (const observer of this.observers) observer.didReplace(route, top.route);
      return;
    }
    const index = action === "POP" ? this.stack.findIndex((entry) => entry.key === key) : -1;
    if (index >= 0 && top) {
      const uncovered = this.stack[index]!;
      this.stack = this.stack.slice(0, index + 1);
      if (top !== uncovered) for (const observer of this.observers) observer.didPop(top.route, uncovered.route);
      return;
    }
    // A push, or a move forward to an entry this navigator no longer holds.
    this.stack.push({ key, route });
    for (const observer of this.observers) observer.didPush(route, top?.route ?? null);
  }
}
