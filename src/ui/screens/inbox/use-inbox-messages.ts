import { useEffect, useMemo, useRef } from "react";
import type { MessageWindow, WindowRange } from "../../../core/data/queries/message-window";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { type AsyncState, type StreamEntry, valueState } from "../../../core/graph";
import { useEntry, useGraph } from "../../bindings";
import { ALL_INBOXES } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";
import { FIRST_WINDOW, sameRange, wholeList } from "./list-window";

type ListEntry = StreamEntry<MessageWindow> | StreamEntry<CachedMessage[]>;

/**
 * The rows shown: the merged inbox as one window, or the window `range` of
 * the folder's cached list. A moved window is a new stream, so until it
 * answers the rows of the last one stay on screen instead of the skeleton.
 */
export function useInboxMessages(accountId: string, path: string, range: WindowRange): AsyncState<MessageWindow> {
  const entries = useInboxEntries();
  const graph = useGraph();
  const merged = path === ALL_INBOXES;
  const entry: ListEntry = merged
    ? entries.allInbox
    : entries.messageWindow({ accountId, folder: path, offset: range.offset, limit: range.limit });
  const read = useEntry<MessageWindow | CachedMessage[]>(entry as StreamEntry<MessageWindow | CachedMessage[]>);
  const state = useMemo(
    (): AsyncState<MessageWindow> =>
      read.status === "value" && Array.isArray(read.value)
        ? valueState(wholeList(read.value))
        : (read as AsyncState<MessageWindow>),
    [read],
  );

  // The graph keeps a stream until it is invalidated, and every kept stream
  // re-reads its rows after each write to the cache: without this, every
  // window scrolled past would go on being read on every page written.
  // Once the replacing stream has answered, the previous one goes, unless it
  // is another folder's first window, kept so going back shows it at once.
  const answered = useRef<{ entry: ListEntry; path: string; range: WindowRange } | null>(null);
  const answeredNow = state.status !== "loading";
  const { keyText, source } = entry;
  useEffect(() => {
    if (!answeredNow) return;
    const previous = answered.current;
    answered.current = { entry, path, range };
    if (!previous || (previous.entry.source === source && previous.entry.keyText === keyText)) return;
    const firstWindowElsewhere =
      previous.path !== path && (previous.path === ALL_INBOXES || sameRange(previous.range, FIRST_WINDOW));
    if (!firstWindowElsewhere) void graph.invalidate(previous.entry);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entry is a fresh object each render; source and key identify it
  }, [graph, answeredNow, source, keyText]);

  const last = useRef<{ path: string; state: AsyncState<MessageWindow> } | null>(null);
  if (state.status !== "loading") {
    last.current = { path, state };
    return state;
  }
  return last.current?.path === path ? last.current.state : state;
}
