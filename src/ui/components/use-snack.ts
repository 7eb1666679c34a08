import { useIonToast } from "@ionic/react";
import { useCallback, useRef } from "react";

/** How long a fixed snack text stays. */
export const SNACK_MS = 4000;

/**
 * Shows a snack at the foot of the screen; a newer one replaces the one on
 * screen. Ionic's toast hook ignores a present while its previous toast is
 * still shown, which would drop the second of two quick messages (a save
 * refused right after another, a failed refresh right after "Code copied"),
 * so each snack first dismisses the last.
 */
export function useSnack(): (message: string, durationMs?: number) => void {
  const [presentToast, dismissToast] = useIonToast();
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback(
    (message: string, durationMs: number = SNACK_MS) => {
      queue.current = queue.current
        .then(() => dismissToast())
        .then(() => presentToast({ message, duration: durationMs, position: "bottom" }))
        .catch(() => undefined);
    },
    [presentToast, dismissToast],
  );
}
