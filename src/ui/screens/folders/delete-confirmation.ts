/*
 * Wraps an alert in a promise, so that a caller can await the user's answer before it deletes
 * anything.
 */
import { useCallback } from "react";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";

/**
 * Marks the button and is compared again on dismissal, so both must use the same value.
 */
const DELETE = "destructive";

/** Resolves true only when "Delete" was pressed; any other way out cancels. */
export function useDeleteConfirmation(): (title: string, message: string) => Promise<boolean> {
  const [present] = useLazyAlert();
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
          // Resolving on dismissal settles the promise for the backdrop too, which runs no button
          // handler.
          onDidDismiss: (event) => resolve((event.detail as { role?: string }).role === DELETE),
        });
      }),
    [present],
  );
}
