import { useCallback, useRef } from "react";
import { useLazyToast } from "./overlays/lazy-overlay";

/** How long a fixed snack text stays. */
export const SNACK_MS = 4000;

export interface SnackOptions {
  /** One button on the snack ("Undo"); tapping it also closes the snack. */
  readonly action?: { readonly text: string; readonly handler: () => void };
  /** Called once the snack has gone, whether its time ran out, it was tapped or a newer one replaced it. */
  readonly onDismiss?: () => void;
}

export type ShowSnack = (message: string, durationMs?: number, options?: SnackOptions) => void;

/**
 * Shows a snack at the foot of the screen; a newer one replaces the one on
 * screen. Ionic's toast hook ignores a present while its previous toast is
 * still shown, which would drop the second of two quick messages (a save
 * refused right after another, a failed refresh right after "Code copied"),
 * so each snack first dismisses the last.
 */
export function useSnack(): ShowSnack {
  const [presentToast, dismissToast] = useLazyToast();
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback(
    (message: string, durationMs: number = SNACK_MS, { action, onDismiss }: SnackOptions = {}) => {
      queue.current = queue.current
        .then(() => dismissToast())
        .then(() =>
          presentToast({
            message,
            duration: durationMs,
            position: "bottom",
            ...(action ? { buttons: [{ text: action.text, handler: action.handler }] } : {}),
            ...(onDismiss ? { onDidDismiss: () => onDismiss() } : {}),
          }),
        )
        .catch(() => onDismiss?.());
    },
    [presentToast, dismissToast],
  );
}
