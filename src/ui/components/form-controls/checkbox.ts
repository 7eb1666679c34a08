/*
 * Wraps ion-checkbox for React through control, adding its change event to the shared focus and
 * blur events.
 */
import type * as Ionic from "@ionic/react";
import { IonCheckbox as Element, defineCustomElement } from "@ionic/core/components/ion-checkbox.js";
import { control, focusEvents } from "./control";

export const IonCheckbox = control<typeof Ionic.IonCheckbox>("ion-checkbox", Element, defineCustomElement, {
  onIonChange: "ionChange",
  ...focusEvents,
});
