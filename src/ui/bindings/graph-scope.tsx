import { createContext, useContext, type ReactNode } from "react";
import type { ServiceGraph } from "../../core/graph";

const GraphContext = createContext<ServiceGraph | null>(null);

/** Binds one service graph to everything rendered below it. */
export function GraphScope({ graph, children }: { graph: ServiceGraph; children?: ReactNode }) {
  return <GraphContext.Provider value={graph}>{children}</GraphContext.Provider>;
}

/** The graph of the nearest scope, for commands (`useGraph().invalidate(...)`, `.set(...)`). */
export function useGraph(): ServiceGraph {
  const graph = useContext(GraphContext);
  if (!graph) throw new Error("useGraph needs a GraphScope above it");
  return graph;
}
