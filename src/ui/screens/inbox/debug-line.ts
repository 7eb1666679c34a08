import type { ServiceGraph } from "../../../core/graph";
import type { InboxEntries } from "./inbox-entries";

/** Writes a line to the debug log; a platform without one loses the line, never the caller. */
export function debugLine(graph: ServiceGraph, entries: InboxEntries, line: string): void {
  try {
    graph.read(entries.debugLog).log(line);
  } catch {
    // No debug log on this platform.
  }
}
