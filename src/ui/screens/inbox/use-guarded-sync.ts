import { useCallback, useRef, useState } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { useSnack } from "../../components/use-snack";
import { debugLine } from "./debug-line";
import { useInboxEntries } from "./inbox-entries";
import { useShown } from "../../components/use-shown";

/**
 * The frame both layouts' syncs share: one sync at a time (a sync asked for
 * while one runs returns at once), `syncing` for the progress line, failure
 * snacks only while the screen is shown, and a debug line — never an
 * unhandled rejection — when handling the failure itself fails.
 */
export function useGuardedSync(failurePrefix: string) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const shown = useShown();
  const snack = useSnack();
  const [syncing, setSyncing] = useState(false);
  // The flag the guard reads must change before the first await; state would lag a render.
  const running = useRef(false);

  const showFailure = useCallback(
    (message: string) => {
      if (shown.current) snack(message);
    },
    [shown, snack],
  );

  const guarded = useCallback(
    async (work: () => Promise<void>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setSyncing(true);
      try {
        await work();
      } catch (error) {
        debugLine(graph, entries, `${failurePrefix}${errorText(error)}`);
      } finally {
        running.current = false;
        if (shown.current) setSyncing(false);
      }
    },
    [graph, entries, shown, failurePrefix],
  );

  return { graph, entries, syncing, guarded, showFailure } as const;
}
