import { useCallback, useEffect, useRef } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { debugLine } from "../inbox/debug-line";
import { useInboxEntries } from "../inbox/inbox-entries";

/**
 * Syncs a folder chosen in the rail that the cache has never synced, so that
 * it shows its mail instead of an empty list only a refresh would fill. A
 * folder synced before opens from the cache alone. A choice made while a sync
 * runs waits for that sync to end, since the layout refuses a second one.
 *
 * Returns the step to run after each choice.
 */
export function useFirstFolderSync(
  accountId: string,
  syncing: boolean,
  sync: (path: string) => Promise<void>,
  shownPath: () => string,
): (path: string) => void {
  const graph = useGraph();
  const entries = useInboxEntries();
  const pending = useRef<string | null>(null);
  const syncingNow = useRef(syncing);
  syncingNow.current = syncing;

  const runPending = useCallback(() => {
    const path = pending.current;
    if (path === null || syncingNow.current) return;
    pending.current = null;
    // The user may have moved on while the sync state was read or a sync ran.
    if (path === shownPath()) void sync(path);
  }, [sync, shownPath]);

  useEffect(() => {
    if (!syncing) runPending();
  }, [syncing, runPending]);

  return useCallback(
    (path: string) => {
      pending.current = null;
      void (async () => {
        const repository = await graph.readFuture(entries.mailRepository(accountId));
        if (await repository.database.syncState(accountId, path)) return;
        pending.current = path;
        runPending();
      })().catch((error: unknown) =>
        debugLine(graph, entries, `Wide layout: could not read ${path}'s sync state: ${errorText(error)}`),
      );
    },
    [accountId, graph, entries, runPending],
  );
}
