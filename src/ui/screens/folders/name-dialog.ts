import { useCallback } from "react";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";

export interface NameDialogOptions {
  readonly title: string;
  readonly action: "Create" | "Rename";
  readonly value?: string;
  readonly placeholder?: string;
}

const SUBMIT = "submit";

/**
 * The shared new/rename form: one field that has the focus as soon as the
 * dialog shows, "Cancel" and the action. The action and the keyboard's submit
 * both resolve with the trimmed text; cancelling or dismissing resolves null.
 */
export function useNameDialog(): (options: NameDialogOptions) => Promise<string | null> {
  const [present] = useLazyAlert();
  return useCallback(
    (options) =>
      new Promise<string | null>((resolve) => {
        void present({
          header: options.title,
          cssClass: "kt-name-dialog",
          inputs: [
            {
              name: "name",
              type: "text",
              value: options.value ?? "",
              placeholder: options.placeholder,
              attributes: {
                enterkeyhint: "done",
                autocomplete: "off",
                "aria-label": options.placeholder ?? options.title,
              },
            },
          ],
          buttons: [
            { text: "Cancel", role: "cancel" },
            { text: options.action, role: SUBMIT },
          ],
          onDidPresent: (event) => {
            const alert = event.target as HTMLIonAlertElement;
            const input = alert.querySelector("input");
            if (!input) return;
            // Ionic focuses the dialog's wrapper once its own present resolves, after this event.
            setTimeout(() => {
              input.focus();
              input.select();
            }, 0);
            input.addEventListener("keydown", (key) => {
              if (key.key !== "Enter" || key.isComposing) return;
              key.preventDefault();
              void alert.dismiss({ values: { name: input.value } }, SUBMIT);
            });
          },
          onDidDismiss: (event) => {
            const detail = event.detail as { role?: string; data?: { values?: { name?: unknown } } };
            const text = detail.data?.values?.name;
            resolve(detail.role === SUBMIT && typeof text === "string" ? text.trim() : null);
          },
        });
      }),
    [present],
  );
}
