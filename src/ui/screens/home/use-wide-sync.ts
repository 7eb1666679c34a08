import { useIonToast } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import type { AuthService } from "../../../core/auth/auth-service";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { debugLine } from "../inbox/debug-line";
import { useInboxEntries } from "../inbox/inbox-entries";
import { useShown } from "../inbox/use-shown";
import { runWideSync } from "./wide-sync";

const SNACK_MS = 4000;

/**
 * `_sync` of the wide layout: one account, never the merged view, and no
 * "sync_wait". A sync asked for while one runs returns at once.
 */
export function useWideSync(authService: AuthService, accountId: string) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const shown = useShown();
  const [presentToast] = useIonToast();
  const [syncing, setSyncing] = useState(false);
  // The guard must hold before the first await; state would lag a render.
  const running = useRef(false);

  const sync = useCallback(
    async (path: string, { initial = false }: { initial?: boolean } = {}): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setSyncing(true);
      try {
        await runWideSync(
          { path, initial },
          {
            repository: () => graph.readFuture(entries.mailRepository(accountId)),
            accessDenied: (error) => entries.handleMailAccessDenied(error, graph, authService, accountId),
            showFailure: (message) => {
              if (shown.current) void presentToast({ message, duration: SNACK_MS });
            },
          },
        );
      } catch (error) {
        debugLine(graph, entries, `Wide layout: sync failed while handling its error: ${errorText(error)}`);
      } finally {
        running.current = false;
        if (shown.current) setSyncing(false);
      }
    },
    [authService, accountId, graph, entries, shown, presentToast],
  );

  return { syncing, sync } as const;
}
