/*
 * Joins two sources for one query: a subscription to the cache's stream supplies the messages,
 * while the scheduler sends the service search, of which only the progress flag is kept here.
 * React runs the effects in the order they are written, so a new scheduler exists before the next
 * effect calls `show` on it.
 */
import { useEffect, useRef, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { RemoteSearchScheduler } from "./remote-search-scheduler";

export type SearchResults = { status: "idle" } | { status: "value"; messages: readonly CachedMessage[] };

/**
 * The search view's state: the cached matches of the trimmed query (at once,
 * from the cache's stream) and the service search scheduled beside them.
 */
export function useMailSearch(repository: MailRepository | null, folder: string, query: string, allMail: boolean) {
  const [remoteSearching, setRemoteSearching] = useState(false);
  const [results, setResults] = useState<SearchResults>({ status: "idle" });
  const scheduler = useRef<RemoteSearchScheduler | null>(null);

  useEffect(() => {
    if (!repository) return;
    const created = new RemoteSearchScheduler(
      (text, all) => (all ? repository.searchRemoteAllFolders(text) : repository.searchRemote(text, folder)),
      setRemoteSearching,
    );
    scheduler.current = created;
    // Disposing cancels a waiting timer and keeps a search still under way from setting the flag
    // later.
    return () => {
      created.dispose();
      scheduler.current = null;
    };
  }, [repository, folder]);

  const trimmed = query.trim();
  // `repository` is a dependency so that a query typed while it was null reaches the scheduler
  // once there is one.
  useEffect(() => {
    scheduler.current?.show(trimmed, allMail);
  }, [trimmed, allMail, repository]);

  useEffect(() => {
    if (!repository || trimmed === "") {
      setResults({ status: "idle" });
      return;
    }
    const subscription = repository.watchSearch(trimmed, allMail ? null : folder).subscribe({
      next: (messages) => setResults({ status: "value", messages }),
      // A failing stream looks like a search without matches.
      error: () => setResults({ status: "value", messages: [] }),
    });
    return () => subscription.unsubscribe();
  }, [repository, trimmed, allMail, folder]);

  // Testing `trimmed` hides the flag in the same render that blanks the query, before the effect
  // has told the scheduler.
  return {
    results,
    remoteSearching: trimmed !== "" && remoteSearching,
    /** The scope flipped: the same query goes to the service again. */
    forgetQuery: () => scheduler.current?.forgetQuery(),
  };
}
