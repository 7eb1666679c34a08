/*
 * Supplies runInboxSync with what it needs from the graph and runs it inside the guard of
 * useGuardedSync, which drops overlapping calls and logs whatever the run throws.
 */
import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { debugLine } from "./debug-line";
import { runInboxSync } from "./inbox-sync";
import { useGuardedSync } from "./use-guarded-sync";

/**
 * `_sync` of the phone inbox for the account shown. `syncing` drives the
 * progress line; a sync asked for while one runs returns at once.
 */
export function useInboxSync(accountId: string) {
  const { graph, entries, syncing, guarded, showFailure } = useGuardedSync(
    "Inbox: sync failed while handling its error: ",
  );

  const sync = useCallback(
    (path: string, { initial = false }: { initial?: boolean } = {}): Promise<void> =>
      guarded(() => {
        // Read inside the guarded work, so a failure to get the service is logged like any other
        // and does not reach the caller.
        const authService = graph.read(entries.authService);
        return runInboxSync(
          { path, initial, accountId },
          {
            // A function rather than a list, so the accounts are those present when the sync asks.
            accountIds: () => authService.accounts.value.map((account) => account.id),
            repositoryFor: (id) => graph.readFuture(entries.mailRepository(id)),
            accessDenied: (error, id) => entries.handleMailAccessDenied(error, graph, authService, id),
            showFailure,
            trackSyncWait: (props, durationMs) => {
              if (!entries.analytics) return;
              // Tracking is a side matter: an error here is logged and the sync carries on.
              try {
                graph.read(entries.analytics).track("sync_wait", "", props, durationMs);
              } catch (error) {
                debugLine(graph, entries, `Inbox: sync_wait not tracked: ${errorText(error)}`);
              }
            },
            // A monotonic clock, so a change of the system time cannot distort a measured wait.
            now: () => performance.now(),
          },
        );
      }),
    [accountId, graph, entries, guarded, showFailure],
  );

  return { syncing, sync } as const;
}
