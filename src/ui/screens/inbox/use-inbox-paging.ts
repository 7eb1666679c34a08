import { useCallback, useRef, useState } from "react";
import type { WindowRange } from "../../../core/data/queries/message-window";
import { useGraph } from "../../bindings";
import { ALL_INBOXES } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";
import {
  FIRST_WINDOW,
  PAGE_SIZE,
  directionOf,
  nearEnd,
  sameRange,
  windowFor,
  type DrawnRange,
  type ListDirection,
} from "./list-window";
import { useShown } from "../../components/use-shown";

export { PAGE_SIZE } from "./list-window";

/**
 * The stretch of the folder's cached list that the list reads (`range`), and
 * `_loadMore`: pages of older mail from the service once the rows drawn come
 * near the end of what the cache holds. The list reports the rows it draws
 * with `onDrawn`; the window follows them, so each step of a scroll reads a
 * window of rows, never the whole list above it.
 */
export function useInboxPaging(accountId: string, path: string) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const shown = useShown();
  const [windowed, setWindowed] = useState<{ path: string; range: WindowRange }>({ path, range: FIRST_WINDOW });
  const range = windowed.path === path ? windowed.range : FIRST_WINDOW;
  // Range reports arrive faster than renders: the next window is decided from the last one asked for.
  const asked = useRef({ path, range });
  if (asked.current.path !== path) asked.current = { path, range };
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);
  const hasMore = useRef(true);
  // A page asked for before the folder changed says nothing about the new folder.
  const generation = useRef(0);
  const drawn = useRef<{ rows: DrawnRange; total: number } | null>(null);
  // Which way the list last moved, in the folder it was drawn in: another folder starts downwards.
  const direction = useRef<{ path: string; to: ListDirection }>({ path, to: "down" });

  const loadPages = useCallback(async () => {
    if (busy.current || !hasMore.current || path === ALL_INBOXES) return;
    busy.current = true;
    const askedIn = generation.current;
    const current = () => askedIn === generation.current && shown.current;
    setLoadingMore(true);
    try {
      const repository = await graph.readFuture(entries.mailRepository(accountId));
      // Pages follow one another while the rows drawn stay near the end of
      // what the cache will hold once they are written: at most a window's
      // margin ahead of the list, however long it takes the list to draw them.
      // The run asks for the next page while it writes one when that holds
      // with the page's rows counted; what it asked ahead ends with the loop.
      let cached = drawn.current?.total ?? 0;
      const wantsAfter = (rows: number) => {
        const last = drawn.current;
        return current() && last !== null && nearEnd({ rows: last.rows, total: cached + rows });
      };
      const run = repository.olderPages(path);
      try {
        for (;;) {
          const fetched = await run.next(wantsAfter);
          if (fetched < PAGE_SIZE) {
            if (askedIn === generation.current) hasMore.current = false;
            break;
          }
          cached += fetched;
          if (!wantsAfter(0)) break;
        }
      } finally {
        run.end();
      }
    } catch {
      // A later scroll tries again.
    } finally {
      busy.current = false;
      if (shown.current) setLoadingMore(false);
    }
  }, [accountId, path, graph, entries, shown]);

  const onDrawn = useCallback(
    (rows: DrawnRange, total: number) => {
      const sameFolder = direction.current.path === path;
      const to = directionOf(
        sameFolder ? (drawn.current?.rows ?? null) : null,
        rows,
        sameFolder ? direction.current.to : "down",
      );
      direction.current = { path, to };
      drawn.current = { rows, total };
      if (path === ALL_INBOXES || asked.current.path !== path) return;
      const next = windowFor(asked.current.range, rows, to);
      if (!sameRange(next, asked.current.range)) {
        asked.current = { path, range: next };
        setWindowed({ path, range: next });
      }
      if (nearEnd(drawn.current)) void loadPages();
    },
    [path, loadPages],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    hasMore.current = true;
    drawn.current = null;
    direction.current = { path: direction.current.path, to: "down" };
    asked.current = { path: asked.current.path, range: FIRST_WINDOW };
    setWindowed((last) => ({ path: last.path, range: FIRST_WINDOW }));
  }, []);

  return { range, loadingMore, loadMore: loadPages, onDrawn, reset } as const;
}
