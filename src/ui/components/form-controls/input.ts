/*
 * Wraps ion-input for React through control, binding ionInput and ionChange as separate props
 * besides the shared focus events.
 */
import type * as Ionic from "@ionic/react";
import { IonInput as Element, defineCustomElement } from "@ionic/core/components/ion-input.js";
import { control, focusEvents } from "./control";

export const IonInput = control<typeof Ionic.IonInput>("ion-input", Element, defineCustomElement, {
  onIonInput: "ionInput",
  onIonChange: "ionChange",
  ...focusEvents,
});
