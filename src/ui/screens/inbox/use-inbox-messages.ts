import { useRef } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { AsyncState } from "../../../core/graph";
import { useEntry } from "../../bindings";
import { ALL_INBOXES } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";

/**
 * The rows shown: the merged inbox, or the folder's cached messages up to
 * `limit`. A larger limit is a new stream, so until it answers the rows
 * of the smaller one stay on screen instead of the skeleton.
 */
export function useInboxMessages(accountId: string, path: string, limit: number): AsyncState<readonly CachedMessage[]> {
  const entries = useInboxEntries();
  const state = useEntry(
    path === ALL_INBOXES ? entries.allInbox : entries.messages({ accountId, folder: path, limit }),
  );
  const last = useRef<{ path: string; state: AsyncState<readonly CachedMessage[]> } | null>(null);
  if (state.status !== "loading") {
    last.current = { path, state };
    return state;
  }
  return last.current?.path === path ? last.current.state : state;
}
