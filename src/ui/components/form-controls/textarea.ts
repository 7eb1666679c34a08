/*
 * Wraps ion-textarea for React through control, binding the same four events as the input wrapper:
 * change, input, focus and blur.
 */
import type * as Ionic from "@ionic/react";
import { IonTextarea as Element, defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { control, focusEvents } from "./control";

export const IonTextarea = control<typeof Ionic.IonTextarea>("ion-textarea", Element, defineCustomElement, {
  onIonChange: "ionChange",
  onIonInput: "ionInput",
  ...focusEvents,
});
