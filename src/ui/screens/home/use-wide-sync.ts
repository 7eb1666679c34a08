import { useCallback } from "react";
import type { AuthService } from "../../../core/auth/auth-service";
import { useGuardedSync } from "../inbox/use-guarded-sync";
import { runWideSync } from "./wide-sync";

/**
 * `_sync` of the wide layout: one account, never the merged view, and no
 * "sync_wait". A sync asked for while one runs returns at once.
 */
export function useWideSync(authService: AuthService, accountId: string) {
  const { graph, entries, syncing, guarded, showFailure } = useGuardedSync(
    "Wide layout: sync failed while handling its error: ",
  );

  const sync = useCallback(
    (path: string, { initial = false }: { initial?: boolean } = {}): Promise<void> =>
      guarded(() =>
        runWideSync(
          { path, initial },
          {
            repository: () => graph.readFuture(entries.mailRepository(accountId)),
            accessDenied: (error) => entries.handleMailAccessDenied(error, graph, authService, accountId),
            showFailure,
          },
        ),
      ),
    [authService, accountId, graph, entries, guarded, showFailure],
  );

  return { syncing, sync } as const;
}
