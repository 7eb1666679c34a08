import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Whether a sheet is open, and `show()`, which opens it and resolves once it
 * has closed (or the screen holding it has gone). Hand `onDidClose` to the
 * sheet's dismissal.
 */
export function useSheetOpening(): {
  readonly isOpen: boolean;
  readonly show: () => Promise<void>;
  readonly onDidClose: () => void;
} {
  const [isOpen, setOpen] = useState(false);
  const waiting = useRef<(() => void)[]>([]);
  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setOpen(true);
      }),
    [],
  );
  const onDidClose = useCallback(() => {
    setOpen(false);
    for (const resolve of waiting.current.splice(0)) resolve();
  }, []);
  useEffect(
    () => () => {
      for (const resolve of waiting.current.splice(0)) resolve();
    },
    [],
  );
  return { isOpen, show, onDidClose };
}
