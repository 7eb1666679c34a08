import { Children, isValidElement, type ReactNode } from "react";
import type { ViewNode } from "../../core/analytics/screen-name";

// Names given explicitly: a component's own `name` does not survive minification.
const names = new WeakMap<object, string>();

/** Gives a component the name screen naming sees for it (e.g. "InboxScreen"). */
export function nameView(type: object, name: string): void {
  names.set(type, name);
}

function nodesOf(children: ReactNode): ViewNode[] {
  const nodes: ViewNode[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    const props = child.props as { children?: ReactNode };
    nodes.push({
      viewName: typeof child.type === "string" ? null : (names.get(child.type) ?? null),
      children: nodesOf(props.children),
    });
  });
  return nodes;
}

/** A route's content as screen naming sees it: the elements as written, with their given names. */
export function viewTreeOf(content: ReactNode): ViewNode {
  return { viewName: null, children: nodesOf(content) };
}
