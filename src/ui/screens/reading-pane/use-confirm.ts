/*
 * Turns an Ionic alert into a promise of a boolean, so that an action can await the user's answer
 * before it goes on.
 */
import { useCallback } from "react";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";

/** `_confirm`: "Cancel" or the confirm label; dismissing the dialog answers no. */
export function useConfirm() {
  const [presentAlert] = useLazyAlert();
  return useCallback(
    (title: string, text: string, confirmLabel: string) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: title,
          message: text,
          cssClass: "kt-pane-dialog",
          buttons: [
            { text: "Cancel", role: "cancel" },
            { text: confirmLabel, role: "confirm" },
          ],
          // Resolving on dismissal, not in button handlers, covers a backdrop tap too: its role is
          // not "confirm", so it answers false.
          onDidDismiss: (event) => resolve(event.detail.role === "confirm"),
        });
      }),
    [presentAlert],
  );
}
