import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { errorText } from "../../core/platform/debug-log";
import type { Reader } from "../../core/graph";
import { useEntry, useGraph } from "../../ui/bindings";
import { SignInScreen } from "../../ui/screens/sign-in/sign-in-screen";
import { authServiceProvider } from "../providers/auth";
import { debugLogProvider } from "../providers/core";
import { mailRepositoryProvider } from "../providers/mail";
import { startAccountPushSync } from "../push/account-push-sync";
import { _AuthenticatedApp } from "./authenticated-app";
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
    restore = restore.then(() => {
      openCurrentRepository(graph, authService);
      try {
        startAccountPushSync(graph, authService);
      } catch (error) {
        log("Push: account sync not started: " + errorText(error));
      }
    });
    restores.set(authService, restore);
  }
  return restore;
}

/**
 * The current account's repository is asked for as soon as the account is
 * known, so the cache's key is read while the shell is drawn rather than
 * after the inbox asks. Nothing touches the file until the inbox's first
 * query, which still opens it together with the first reads.
 */
function openCurrentRepository(graph: Reader, authService: AuthService): void {
  const current = authService.current.value;
  if (current) graph.readFuture(mailRepositoryProvider(current.id)).catch(() => undefined);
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
      if (shown) setRestored(true);
    });
    return () => {
      shown = false;
    };
  }, [authService, debugLog, graph]);

  if (!restored) return <ProgressPage label="Loading your accounts" />;
  if (!current) return <SignInScreen authService={authService} />;
  return <_AuthenticatedApp key={current.id} authService={authService} account={current} />;
}
