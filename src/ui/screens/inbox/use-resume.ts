import { useEffect, useRef } from "react";
import { useGraph } from "../../bindings";
import { useInboxEntries } from "./inbox-entries";

/** Calls `onResumed` each time the app is shown again, while the screen is. */
export function useResume(onResumed: () => void): void {
  const graph = useGraph();
  const entries = useInboxEntries();
  const latest = useRef(onResumed);
  latest.current = onResumed;
  useEffect(() => {
    let lifecycle;
    try {
      lifecycle = graph.read(entries.lifecycle);
    } catch {
      return; // A platform without lifecycle events never resumes.
    }
    return lifecycle.listen((event) => {
      if (event === "resumed") latest.current();
    });
  }, [graph, entries]);
}
