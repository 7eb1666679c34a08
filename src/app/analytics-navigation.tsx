import { useEffect, useState, type ReactNode } from "react";
import { AnalyticsObserver } from "../core/analytics/analytics-observer";
import type { NavigationRoute, ViewNode } from "../core/analytics/screen-name";
import { useGraph } from "../ui/bindings";
import { AppNavigator, nameView, NavigatorScope } from "../ui/navigation";
import { ApproveLoginRoute } from "../ui/screens/approve-login";
import { LabelMessagesRoute } from "../ui/screens/label-messages";
import { MessageViewScreen } from "../ui/screens/message-view";
import { PlanRoute } from "../ui/screens/plan";
import { SecurityScreen } from "../ui/screens/security";
import { HealthScreen } from "../ui/screens/health";
import { OutboxRoute } from "../ui/screens/outbox";
import * as Settings from "../ui/screens/settings";
import { appStartWatch } from "./app-start-watch";
import { analyticsProvider } from "./providers/api";

// The names usage events report for the shell's pages, given explicitly so
// that minified builds report the same. A route that wraps a screen carries
// the screen's name.
nameView(MessageViewScreen, "MessageViewScreen");
nameView(LabelMessagesRoute, "LabelMessagesScreen");
nameView(PlanRoute, "PlanScreen");
nameView(SecurityScreen, "SecurityScreen");
nameView(HealthScreen, "HealthScreen");
nameView(OutboxRoute, "OutboxScreen");
nameView(Settings.SettingsScreen, "SettingsScreen");
nameView(Settings.SignaturesScreen, "SignaturesScreen");
nameView(Settings.FiltersScreen, "FiltersScreen");
nameView(Settings.BlockedSendersScreen, "BlockedSendersScreen");
nameView(Settings.VacationScreen, "VacationScreen");
nameView(Settings.ForwardingScreen, "ForwardingScreen");
nameView(ApproveLoginRoute, "ApproveLoginScreen");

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
