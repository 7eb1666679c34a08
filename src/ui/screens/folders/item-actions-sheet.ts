/*
 * Turns an action sheet into a promise of the chosen action. The promise settles in
 * `onDidDismiss`, so a caller that opens a dialog next does so after the sheet has gone.
 */
import { createOutline, trashOutline } from "ionicons/icons";
import { useCallback } from "react";
import { useLazyActionSheet } from "../../components/overlays/lazy-overlay";

export type ItemAction = "rename" | "delete";

/** The long-press sheet of a user folder or a label: "Rename", and "Delete" in red. */
export function useItemActionsSheet(): (title: string) => Promise<ItemAction | null> {
  const [present] = useLazyActionSheet();
  return useCallback(
    (title) =>
      new Promise<ItemAction | null>((resolve) => {
        void present({
          htmlAttributes: { "aria-label": title },
          cssClass: "kt-item-actions",
          buttons: [
            { text: "Rename", icon: createOutline, data: "rename" },
            { text: "Delete", icon: trashOutline, role: "destructive", cssClass: "kt-danger-button", data: "delete" },
          ],
          onDidDismiss: (event) => {
            // The buttons carry their action as `data`. A dismissal without one of the two known
            // values, such as a tap on the backdrop, resolves null.
            const data = (event.detail as { data?: unknown }).data;
            resolve(data === "rename" || data === "delete" ? data : null);
          },
        });
      }),
    [present],
  );
}
