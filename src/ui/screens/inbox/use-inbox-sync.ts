import { useIonToast } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { debugLine } from "./debug-line";
import { useInboxEntries } from "./inbox-entries";
import { runInboxSync } from "./inbox-sync";
import { useShown } from "./use-shown";

const SNACK_MS = 4000;

/**
 * `_sync` of the phone inbox for the account shown. `syncing` drives the
 * progress line; a sync asked for while one runs returns at once.
 */
export function useInboxSync(accountId: string) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const shown = useShown();
  const [presentToast] = useIonToast();
  const [syncing, setSyncing] = useState(false);
  // The flag the guard reads must change before the first await; state would lag a render.
  const running = useRef(false);

  const sync = useCallback(
    async (path: string, { initial = false }: { initial?: boolean } = {}): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setSyncing(true);
      const authService = graph.read(entries.authService);
      try {
        await runInboxSync(
          { path, initial, accountId },
          {
            accountIds: () => authService.accounts.value.map((account) => account.id),
            repositoryFor: (id) => graph.readFuture(entries.mailRepository(id)),
            accessDenied: (error, id) => entries.handleMailAccessDenied(error, graph, authService, id),
            showFailure: (message) => {
              if (shown.current) void presentToast({ message, duration: SNACK_MS });
            },
            trackSyncWait: (props, durationMs) => {
              if (!entries.analytics) return;
              try {
                graph.read(entries.analytics).track("sync_wait", "", props, durationMs);
              } catch (error) {
                debugLine(graph, entries, `Inbox: sync_wait not tracked: ${errorText(error)}`);
              }
            },
            now: () => performance.now(),
          },
        );
      } catch (error) {
        debugLine(graph, entries, `Inbox: sync failed while handling its error: ${errorText(error)}`);
      } finally {
        running.current = false;
        if (shown.current) setSyncing(false);
      }
    },
    [accountId, graph, entries, shown, presentToast],
  );

  return { syncing, sync } as const;
}
