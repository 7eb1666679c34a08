/**
 * A view in a route's content as screen naming sees it: the name it was
 * given explicitly (never a function's or class's own name, which a minifier
 * rewrites), and its children in order.
 */
export interface ViewNode {
  readonly viewName: string | null;
  readonly children: readonly ViewNode[];
}

/** A route of the navigator: a full-screen page, or a dialog, sheet or menu over one. */
export interface NavigationRoute {
  readonly kind: "page" | "popup";
  /** None until the route has content. */
  readonly content: ViewNode | null;
}

const MAX_DEPTH = 60;
const SCREEN_ENDINGS = ["Screen", "Page", "Gate"];

function isScreenName(name: string | null): name is string {
  return name !== null && SCREEN_ENDINGS.some((ending) => name.endsWith(ending));
}

function search(nodes: readonly ViewNode[], depth: number): string | null {
  if (depth > MAX_DEPTH) return null;
  for (const node of nodes) {
    if (isScreenName(node.viewName)) return node.viewName;
    const found = search(node.children, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** The outermost view of the route's content named like a screen, depth first; none without one. */
export function screenNameOf(route: NavigationRoute): string | null {
  return route.content === null ? null : search(route.content.children, 0);
}
