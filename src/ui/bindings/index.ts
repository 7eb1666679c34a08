/**
 * The only bridge from the core to React: a scope bound to one service graph
 * and hooks that give screens the listening read of its entries.
 *
 *     <GraphScope graph={graph}><KestruneMailApp /></GraphScope>
 *     const folders = useEntry(foldersProvider(accountId)); // { status: "loading" | "value" | "error" }
 *     const [mode, setMode] = useStateCell(themeModeProvider);
 *     const graph = useGraph(); // for commands: graph.invalidate(labelsProvider(id))
 */
export { GraphScope, useGraph } from "./graph-scope";
export { useEntry, useStateCell } from "./use-entry";
