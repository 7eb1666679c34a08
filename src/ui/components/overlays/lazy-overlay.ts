import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertOptions, ToastOptions } from "@ionic/react";
import { useCallback, useMemo, useRef } from "react";
import type { controllers } from "./controllers";
import { preloadDeferredElements } from "./deferred-elements";

type Kind = "Alert" | "ActionSheet" | "Toast";

/** The lifecycle callbacks Ionic's overlay hooks take beside the element's options. */
export interface OverlayEvents {
  readonly onDidDismiss?: (event: CustomEvent) => void;
  readonly onWillDismiss?: (event: CustomEvent) => void;
  readonly onDidPresent?: (event: CustomEvent) => void;
  readonly onWillPresent?: (event: CustomEvent) => void;
}

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

let loading: Promise<{ readonly controllers: typeof controllers }> | null = null;

/**
 * Fetches the overlay elements' code (once; a failed fetch is tried again on
 * the next call): alerts, sheets and snacks, and the modal and popover
 * elements. The app calls it after the first rows so that the first overlay
 * opens without the network later.
 */
export function preloadOverlays(): Promise<void> {
  return Promise.all([loadControllers(), preloadDeferredElements()]).then(() => undefined);
}

function loadControllers() {
  loading ??= import("./controllers").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Presents and dismisses one overlay of `kind` from code, as Ionic's
 * `useIonAlert`/`useIonActionSheet`/`useIonToast` do, with the element's code
 * fetched on first use. Like those, a present while the last one is still
 * shown (or still being created) is ignored.
 */
function useOverlayController<O extends object>(kind: Kind) {
  const current = useRef<OverlayElement | "creating" | undefined>(undefined);
  const present = useCallback(
    async (options: O & OverlayEvents) => {
      if (current.current) return;
      current.current = "creating";
      try {
        const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
        const { controller, define } = (await loadControllers()).controllers[kind];
        define();
        const element = (await (controller.create as (o: object) => Promise<OverlayElement>)(rest)) as OverlayElement;
        const on = (name: string, handler?: (event: CustomEvent) => void) =>
          element.addEventListener(`ion${kind}${name}`, (event) => handler?.(event as CustomEvent));
        element.addEventListener(`ion${kind}DidDismiss`, () => {
          if (current.current === element) current.current = undefined;
        });
        on("DidDismiss", onDidDismiss);
        on("WillDismiss", onWillDismiss);
        on("DidPresent", onDidPresent);
        on("WillPresent", onWillPresent);
        current.current = element;
        void element.present();
      } catch (error) {
        current.current = undefined;
        throw error;
      }
    },
    [kind],
  );
  const dismiss = useCallback(async () => {
    const element = current.current;
    if (element && element !== "creating") await element.dismiss();
    if (current.current === element) current.current = undefined;
  }, []);
  return { present, dismiss };
}

export type PresentAlert = {
  (message: string, buttons?: AlertButton[]): Promise<void>;
  (options: AlertOptions & OverlayEvents): Promise<void>;
};
export type PresentActionSheet = {
  (buttons: ActionSheetButton[], header?: string): Promise<void>;
  (options: ActionSheetOptions & OverlayEvents): Promise<void>;
};
export type PresentToast = {
  (message: string, duration?: number): Promise<void>;
  (options: ToastOptions & OverlayEvents): Promise<void>;
};
export type DismissOverlay = () => Promise<void>;

/** `useIonAlert`, with the alert's code fetched on first use. */
export function useLazyAlert(): [PresentAlert, DismissOverlay] {
  const { present, dismiss } = useOverlayController<AlertOptions>("Alert");
  const show = useMemo(
    () => (messageOrOptions: string | (AlertOptions & OverlayEvents), buttons?: AlertButton[]) =>
      typeof messageOrOptions === "string"
        ? present({ message: messageOrOptions, buttons: buttons ?? [{ text: "Ok" }] })
        : present(messageOrOptions),
    [present],
  );
  return [show as PresentAlert, dismiss];
}

/** `useIonActionSheet`, with the sheet's code fetched on first use. */
export function useLazyActionSheet(): [PresentActionSheet, DismissOverlay] {
  const { present, dismiss } = useOverlayController<ActionSheetOptions>("ActionSheet");
  const show = useMemo(
    () => (buttonsOrOptions: ActionSheetButton[] | (ActionSheetOptions & OverlayEvents), header?: string) =>
      Array.isArray(buttonsOrOptions)
        ? present({ buttons: buttonsOrOptions, ...(header === undefined ? {} : { header }) })
        : present(buttonsOrOptions),
    [present],
  );
  return [show as PresentActionSheet, dismiss];
}

/** `useIonToast`, with the toast's code fetched on first use. */
export function useLazyToast(): [PresentToast, DismissOverlay] {
  const { present, dismiss } = useOverlayController<ToastOptions>("Toast");
  const show = useMemo(
    () => (messageOrOptions: string | (ToastOptions & OverlayEvents), duration?: number) =>
      typeof messageOrOptions === "string"
        ? present({ message: messageOrOptions, ...(duration === undefined ? {} : { duration }) })
        : present(messageOrOptions),
    [present],
  );
  return [show as PresentToast, dismiss];
}
