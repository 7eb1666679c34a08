import { IonRouterOutlet } from "@ionic/react";
import { Children, isValidElement, useEffect, useMemo, useRef, type ReactNode } from "react";
import { matchRoutes, useLocation, useNavigationType } from "react-router-dom";
import type { NavigationRoute } from "../../core/analytics/screen-name";
import { useAppNavigator } from "./navigator-scope";
import { viewTreeOf } from "./view-names";

interface DeclaredRoute {
  readonly path: string;
  readonly element: ReactNode;
}

/** The `<Route path element>` elements among the children, as written. */
function declaredRoutes(children: ReactNode, into: DeclaredRoute[] = []): DeclaredRoute[] {
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    const props = child.props as { path?: unknown; element?: ReactNode; children?: ReactNode };
    if (typeof props.path === "string" && props.element !== undefined) {
      into.push({ path: props.path, element: props.element });
    } else {
      declaredRoutes(props.children, into);
    }
  });
  return into;
}

/**
 * Tells the app's navigator where the router goes: wraps a router outlet
 * and reads its routes, so the pages shown can be named. The home path is
 * the navigator's home page.
 */
export function ObservedRoutes({ homePath, children }: { homePath: string; children?: ReactNode }) {
  const navigator = useAppNavigator();
  const location = useLocation();
  const action = useNavigationType();
  const routes = useMemo(() => declaredRoutes(children), [children]);
  const started = useRef(false);

  useEffect(() => {
    if (!navigator) return;
    const match = matchRoutes(
      routes.map((route, index) => ({ path: route.path, id: String(index) })),
      location,
    )?.at(-1);
    const declared = match ? routes[Number(match.route.id)] : undefined;
    const isHome = declared?.path === homePath;
    const route: NavigationRoute = isHome
      ? navigator.homeRoute
      : { kind: "page", content: declared ? viewTreeOf(declared.element) : null };
    if (!started.current) {
      // The shell's first location: its home is the home page already on the stack.
      started.current = true;
      navigator.resetToHome(isHome ? location.key : "");
      if (isHome) return;
    }
    navigator.navigated(action, location.key, route);
    // The routes are read as of each move; a re-render alone is no navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, location.key, action]);

  return <>{children}</>;
}

/** Ionic's router outlet, observed: a drop-in for `IonRouterOutlet` around the same routes. */
export function ObservedRouterOutlet({ homePath, children }: { homePath: string; children?: ReactNode }) {
  return (
    <ObservedRoutes homePath={homePath}>
      <IonRouterOutlet>{children}</IonRouterOutlet>
    </ObservedRoutes>
  );
}
