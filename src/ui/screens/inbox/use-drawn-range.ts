import { useCallback, useEffect, useRef } from "react";
import type { DrawnRange } from "./list-window";

/**
 * The virtual list's range reports, passing the rows drawn on to `onDrawn`
 * with the list's length; the last range is reported again whenever the
 * length changes, since a longer list may leave the rows drawn where they
 * were and still need another window.
 */
export function useDrawnRange(
  total: number,
  onDrawn: (drawn: DrawnRange, total: number) => void,
): (range: DrawnRange) => void {
  const drawn = useRef<DrawnRange | null>(null);
  const length = useRef(total);
  useEffect(() => {
    length.current = total;
    if (drawn.current) onDrawn(drawn.current, total);
  }, [total, onDrawn]);
  return useCallback(
    (range: DrawnRange) => {
      drawn.current = range;
      onDrawn(range, length.current);
    },
    [onDrawn],
  );
}
