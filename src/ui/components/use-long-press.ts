import { useCallback, useEffect, useRef } from "react";
import type { MouseEvent, PointerEvent } from "react";

/** How long a finger must rest on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;

// A finger that drifts further than this is scrolling or swiping, not pressing.
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

/**
 * Long press by pointer, plus the context-menu gesture (right click, the
 * keyboard's menu key, the platform's own long press) so that selection is
 * reachable without a finger. `takeClick` tells the click handler whether the
 * click that ends a long press must be swallowed.
 */
export function useLongPress(onLongPress: (() => void) | undefined): {
  handlers: LongPressHandlers;
  takeClick: () => boolean;
} {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const firedByTimer = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const handlers: LongPressHandlers = {
    onPointerDown: (event) => {
      firedByTimer.current = false;
      cancel();
      if (!callback.current || event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        firedByTimer.current = true;
        callback.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const start = origin.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      if (!callback.current) return;
      event.preventDefault();
      // A touch long press raises the context menu too, right after the timer fired.
      if (firedByTimer.current) return;
      cancel();
      callback.current();
    },
  };

  const takeClick = useCallback(() => {
    const swallow = firedByTimer.current;
    firedByTimer.current = false;
    return swallow;
  }, []);

  return { handlers, takeClick };
}
