import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";

const DELETE = "destructive";

/** Resolves true only when "Delete" was pressed; any other way out cancels. */
export function useDeleteConfirmation(): (title: string, message: string) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (title, message) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: title,
          message,
          cssClass: "kt-delete-confirmation",
          buttons: [
            { text: "Cancel", role: "cancel" },
            { text: "Delete", role: DELETE, cssClass: "kt-danger-button" },
          ],
          onDidDismiss: (event) => resolve((event.detail as { role?: string }).role === DELETE),
        });
      }),
    [present],
  );
}
