/*
 * Wraps ion-datetime for React through control, binding cancel and change besides the shared focus
 * and blur events.
 */
import type * as Ionic from "@ionic/react";
import { IonDatetime as Element, defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import { control, focusEvents } from "./control";

export const IonDatetime = control<typeof Ionic.IonDatetime>("ion-datetime", Element, defineCustomElement, {
  onIonCancel: "ionCancel",
  onIonChange: "ionChange",
  ...focusEvents,
});
