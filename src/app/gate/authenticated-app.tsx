import { useEffect, useRef, useState } from "react";
import type { Account } from "../../core/auth/account";
import { AuthException } from "../../core/auth/auth-exception";
import type { AuthService } from "../../core/auth/auth-service";
import { useEntry, useGraph } from "../../ui/bindings";
import { lifecycleProvider } from "../providers/core";
import { ShellRouter } from "./shell-router";
import { _recheckForUpdate, refreshVersionInfoIn, setVersionInfoRefresh } from "./update-recheck";

/**
 * Asks whether the user chose "add account" in the system's account
 * settings and, if so, runs a forced sign-in. A refused or cancelled
 * sign-in leaves the user in the shell without a word.
 */
export async function _maybeAddAccountFromSettings(authService: AuthService, isShown: () => boolean): Promise<void> {
  if (!(await authService.takeAddAccountRequest()) || !isShown()) return;
  try {
    await authService.signIn({ forceLogin: true });
  } catch (error) {
    if (!(error instanceof AuthException)) throw error;
  }
}

// A shell after the first of the page starts at home: the previous
// account's screens (a message it was reading) mean nothing to the next one.
let firstShell = true;

function startAtHome(): void {
  if (firstShell) {
    firstShell = false;
    return;
  }
  if (window.location.pathname !== "/") window.history.replaceState(null, "", "/");
}

/**
 * The signed-in shell of one account, keyed by its id by the gate. It
 * watches the app come back to the foreground, and starts its once-per-shell
 * work after its first frame.
 */
function AuthenticatedApp({ authService, account }: { authService: AuthService; account: Account }) {
  const lifecycle = useEntry(lifecycleProvider);
  const graph = useGraph();
  useState(startAtHome);
  const shown = useRef(false);

  useEffect(() => setVersionInfoRefresh(refreshVersionInfoIn(graph)), [graph]);

  useEffect(() => {
    shown.current = true;
    const isShown = () => shown.current;
    const stop = lifecycle.listen((event) => {
      if (event !== "resumed") return;
      void _maybeAddAccountFromSettings(authService, isShown);
      _recheckForUpdate();
    });
    // After the first frame, and without waiting for one another: push set-up
    // and listening for sign-in links join here, around the add-account check.
    const firstFrame = requestAnimationFrame(() => {
      void _maybeAddAccountFromSettings(authService, isShown);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(firstFrame);
      stop();
    };
  }, [authService, lifecycle]);

  return <ShellRouter authService={authService} account={account} />;
}

// Hooks lint only sees components by a capital first letter; the shell keeps its private name.
export const _AuthenticatedApp = AuthenticatedApp;
