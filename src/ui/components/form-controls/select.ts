/*
 * Wraps ion-select for React through control, binding change, cancel and dismiss as separate props
 * besides the shared focus events.
 */
import type * as Ionic from "@ionic/react";
import { IonSelect as Element, defineCustomElement } from "@ionic/core/components/ion-select.js";
import { control, focusEvents } from "./control";

export const IonSelect = control<typeof Ionic.IonSelect>("ion-select", Element, defineCustomElement, {
  onIonChange: "ionChange",
  onIonCancel: "ionCancel",
  onIonDismiss: "ionDismiss",
  ...focusEvents,
});
