import { useEffect, useState, type ReactNode } from "react";
import { AnalyticsObserver } from "../core/analytics/analytics-observer";
import type { NavigationRoute, ViewNode } from "../core/analytics/screen-name";
import { useGraph } from "../ui/bindings";
import { AppNavigator, NavigatorScope } from "../ui/navigation";
import { appStartWatch } from "./app-start-watch";
import { analyticsProvider } from "./providers/api";

const view = (viewName: string, ...children: ViewNode[]): ViewNode => ({ viewName, children });

/**
 * The root view's home page: the app lock gate around the authentication
 * gate, which shows sign-in or the signed-in shell. Its outermost screen
 * name is the one reported for it.
 */
const homeRoute: NavigationRoute = {
  kind: "page",
  content: { viewName: null, children: [view("AppLockGate", view("AuthGate"))] },
};

// After the frame has been drawn: the next task after the next animation frame.
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The app's navigator, observed for usage events; shows the home page when it first appears. */
export function AnalyticsNavigation({ children }: { children?: ReactNode }) {
  const graph = useGraph();
  const [navigator] = useState(
    () =>
      new AppNavigator(
        [
          new AnalyticsObserver(() => graph.read(analyticsProvider), {
            startElapsedMs: () => appStartWatch.elapsedMs,
            afterFrame,
          }),
        ],
        homeRoute,
      ),
  );
  useEffect(() => navigator.showHome(), [navigator]);
  return <NavigatorScope navigator={navigator}>{children}</NavigatorScope>;
}
