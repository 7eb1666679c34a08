import { useEffect, useRef } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { AsyncState, StreamEntry } from "../../../core/graph";
import { useEntry, useGraph } from "../../bindings";
import { ALL_INBOXES } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";
import { PAGE_SIZE } from "./use-inbox-paging";

/**
 * The rows shown: the merged inbox, or the folder's cached messages up to
 * `limit`. A larger limit is a new stream, so until it answers the rows
 * of the smaller one stay on screen instead of the skeleton.
 */
export function useInboxMessages(accountId: string, path: string, limit: number): AsyncState<readonly CachedMessage[]> {
  const entries = useInboxEntries();
  const graph = useGraph();
  const entry: StreamEntry<CachedMessage[]> =
    path === ALL_INBOXES ? entries.allInbox : entries.messages({ accountId, folder: path, limit });
  const state = useEntry(entry);

  // The graph keeps a stream until it is invalidated, and every kept stream
  // re-reads its rows after each write to the cache: without this, paging to
  // n rows leaves n/50 ever larger queries running on every page written.
  // Once the replacing stream has answered, the previous one goes, unless it
  // is another folder's first page, kept so going back shows it at once.
  const answered = useRef<{ entry: StreamEntry<CachedMessage[]>; path: string; limit: number } | null>(null);
  const answeredNow = state.status !== "loading";
  const { keyText, source } = entry;
  useEffect(() => {
    if (!answeredNow) return;
    const previous = answered.current;
    answered.current = { entry, path, limit };
    if (!previous || (previous.entry.source === source && previous.entry.keyText === keyText)) return;
    const firstPageElsewhere = previous.path !== path && (previous.path === ALL_INBOXES || previous.limit <= PAGE_SIZE);
    if (!firstPageElsewhere) void graph.invalidate(previous.entry);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entry is a fresh object each render; source and key identify it
  }, [graph, answeredNow, source, keyText]);

  const last = useRef<{ path: string; state: AsyncState<readonly CachedMessage[]> } | null>(null);
  if (state.status !== "loading") {
    last.current = { path, state };
    return state;
  }
  return last.current?.path === path ? last.current.state : state;
}
