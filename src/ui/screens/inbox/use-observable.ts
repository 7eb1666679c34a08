import { useCallback, useSyncExternalStore } from "react";
import type { ObservableValue } from "../../../core/auth/observable-value";

/** The current value of a core observable value, redrawing when it changes. */
export function useObservable<T>(source: ObservableValue<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [source],
  );
  const snapshot = useCallback(() => source.value, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
