import type { PushRoute } from "../../core/push/push-route";

/**
 * A route waiting for an account switch to finish: the shell that asked for
 * the switch goes, and the next shell's push set-up takes the route and
 * handles it. Lives for the process.
 */
let pendingPushRoute: PushRoute | null = null;

export function setPendingPushRoute(route: PushRoute | null): void {
  pendingPushRoute = route;
}

export function takePendingPushRoute(): PushRoute | null {
  const route = pendingPushRoute;
  pendingPushRoute = null;
  return route;
}
