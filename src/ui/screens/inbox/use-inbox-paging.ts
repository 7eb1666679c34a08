import { useCallback, useRef, useState } from "react";
import { useGraph } from "../../bindings";
import { ALL_INBOXES } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";
import { useShown } from "./use-shown";

export const PAGE_SIZE = 50;

/**
 * The list's row limit and `_loadMore`: more cached rows first, and a page of
 * older mail from the service only when the cache has no more to show.
 */
export function useInboxPaging(accountId: string, path: string) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const shown = useShown();
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [loadingMore, setLoadingMore] = useState(false);
  // Scroll events arrive faster than renders, so the guards live in refs.
  const limitRef = useRef(PAGE_SIZE);
  const busy = useRef(false);
  const hasMore = useRef(true);
  // A page asked for before the folder changed says nothing about the new folder.
  const generation = useRef(0);

  const loadMore = useCallback(async () => {
    if (busy.current || !hasMore.current || path === ALL_INBOXES) return;
    busy.current = true;
    const asked = generation.current;
    limitRef.current += PAGE_SIZE;
    const wanted = limitRef.current;
    setLoadingMore(true);
    setLimit(wanted);
    try {
      const repository = await graph.readFuture(entries.mailRepository(accountId));
      const cached = await repository.database.messageCount(accountId, path);
      if (wanted >= cached) {
        const fetched = await repository.loadOlderMessages(path);
        if (fetched < PAGE_SIZE && asked === generation.current) hasMore.current = false;
      }
    } catch {
      // A later scroll tries again.
    } finally {
      busy.current = false;
      if (shown.current) setLoadingMore(false);
    }
  }, [accountId, path, graph, entries, shown]);

  const reset = useCallback(() => {
    generation.current += 1;
    limitRef.current = PAGE_SIZE;
    hasMore.current = true;
    setLimit(PAGE_SIZE);
  }, []);

  return { limit, loadingMore, loadMore, reset } as const;
}
