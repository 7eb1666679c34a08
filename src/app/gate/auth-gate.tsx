import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { errorText } from "../../core/platform/debug-log";
import type { Reader } from "../../core/graph";
import { useEntry, useGraph } from "../../ui/bindings";
import { authServiceProvider } from "../providers/auth";
import { debugLogProvider } from "../providers/core";
import { mailRepositoryProvider, messageWindowProvider } from "../providers/mail";
import { INBOX } from "../../ui/screens/inbox/folder-rules";
import { FIRST_WINDOW } from "../../ui/screens/inbox/list-window";
import { _AuthenticatedApp } from "./authenticated-app";
import { SignInScreen } from "./lazy-screens";
import { ProgressPage } from "./progress-page";

// One restore per AuthService, however often the gate is mounted.
const restores = new WeakMap<AuthService, Promise<void>>();

function restoreOnce(authService: AuthService, log: (line: string) => void, graph: Reader): Promise<void> {
  let restore = restores.get(authService);
  if (!restore) {
    restore = authService.restore().then(
      () => undefined,
      (error: unknown) => log("Auth: restore failed: " + errorText(error)),
    );
    // Keeping this device's push registrations equal to the signed-in accounts starts after the restore.
    restore = restore.then(async () => {
      // Without an account the sign-in screen's code is fetched while the progress page is still up.
      if (!authService.current.value) await SignInScreen.preload().catch(() => undefined);
      openCurrentRepository(graph, authService);
      // Its code is fetched now: the registrations' first run waits for the network anyway.
      import("../push/account-push-sync")
        .then((m) => m.startAccountPushSync(graph, authService))
        .catch((error: unknown) => log("Push: account sync not started: " + errorText(error)));
    });
    restores.set(authService, restore);
  }
  return restore;
}

/**
 * The current account's repository, and the first window of its inbox, are
 * asked for as soon as the account is known: the cache's key is read and the
 * file opened with that window's read while the shell is drawn, so the home
 * (phone or wide, both start on the inbox's first window) finds its rows
 * read or on their way. The folders, counts and outbox the shell reads come
 * after those rows.
 */
function openCurrentRepository(graph: Reader, authService: AuthService): void {
  const current = authService.current.value;
  if (!current) return;
  graph.readFuture(mailRepositoryProvider(current.id)).catch(() => undefined);
  graph
    .readFuture(messageWindowProvider({ accountId: current.id, folder: INBOX, ...FIRST_WINDOW }))
    .catch(() => undefined);
}

function useCurrentAccount(authService: AuthService): Account | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = authService.current.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [authService],
  );
  const snapshot = useCallback(() => authService.current.value, [authService]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Restores the stored accounts, then follows the current account: the
 * sign-in screen without one, else a shell keyed by the account id, so a
 * switch or a new sign-in always starts a fresh shell. A failed restore
 * still leads on, to whatever the current account then is.
 */
export function AuthGate() {
  const authService = useEntry(authServiceProvider);
  const debugLog = useEntry(debugLogProvider);
  const graph = useGraph();
  const [restored, setRestored] = useState(false);
  const current = useCurrentAccount(authService);

  useEffect(() => {
    let shown = true;
    void restoreOnce(authService, (line) => debugLog.log(line), graph).then(() => {
      // Drawn in slices: the cache's key read and open, begun by the restore, go on between them.
      if (shown) startTransition(() => setRestored(true));
    });
    return () => {
      shown = false;
    };
  }, [authService, debugLog, graph]);

  if (!restored) return <ProgressPage label="Loading your accounts" />;
  if (!current) return <SignInScreen authService={authService} />;
  return <_AuthenticatedApp key={current.id} authService={authService} account={current} />;
}
