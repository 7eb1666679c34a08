import { useCallback, useRef, useState } from "react";
import { useGraph } from "../../bindings";
import { ALL_INBOXES } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";
import { useShown } from "./use-shown";

export const PAGE_SIZE = 50;

/** The longest a page waits for its rows before the next page may be asked for. */
const PAGE_WAIT_LIMIT_MS = 2_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** After the next frame: the rows that just arrived have been drawn and the list has its new height. */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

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
      // Until the larger page is on screen the list keeps its old height and
      // every scroll event still looks like the end: asking again then would
      // read a page nobody sees. The wait is bounded, so a stream that is
      // dropped before it answers never stops the paging. After a folder
      // change nobody shows that page, and reading it would only keep it alive.
      if (asked === generation.current && shown.current) {
        const page = graph.readFuture(entries.messages({ accountId, folder: path, limit: wanted }));
        await Promise.race([page.then(nextFrame), delay(PAGE_WAIT_LIMIT_MS)]);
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
