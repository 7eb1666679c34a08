/*
 * Binds the auth service's account list to React: the subscription signals a change, and the
 * list's current value is what gets drawn.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { Account } from "../../../core/auth/account";
import type { AuthService } from "../../../core/auth/auth-service";

/** The signed-in accounts, redrawing whenever the list changes. */
export function useAccounts(authService: AuthService): readonly Account[] {
  // Memoized per service, because React subscribes anew whenever it is handed a different
  // function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = authService.accounts.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [authService],
  );
  const snapshot = useCallback(() => authService.accounts.value, [authService]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
