import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
export interface SnackOptions {
  readonly message: string;
  /** Milliseconds; none keeps it until it is dismissed or replaced. */
  readonly duration?: number;
  readonly action?: { readonly text: string; readonly handler: () => void };
  /** Called once the snack has gone: its time ran out, it was tapped, or a newer one replaced it. */
  readonly onDismiss?: () => void;
}

let current: HTMLIonToastElement | null = null;

/**
 * A snack that outlives the pane that showed it (most actions close the
 * message) and replaces the one before it.
 */
export async function showSnack({ message, duration, action, onDismiss }: SnackOptions): Promise<void> {
  const previous = current;
  defineToast();
  const toast = document.createElement("ion-toast");
  toast.message = message;
  toast.duration = duration ?? 0;
  toast.position = "bottom";
  if (action) toast.buttons = [{ text: action.text, handler: action.handler }];
  toast.addEventListener("ionToastDidDismiss", () => {
    toast.remove();
    if (current === toast) current = null;
    onDismiss?.();
  });
  (document.querySelector("ion-app") ?? document.body).append(toast);
  current = toast;
  if (previous) void previous.dismiss();
  await toast.present();
}

export const SNACK_MS = 4000;
