/*
 * Wraps ion-radio-group for React through control; change is bound here on the group, not on the
 * radio wrapper.
 */
import type * as Ionic from "@ionic/react";
import { IonRadioGroup as Element, defineCustomElement } from "@ionic/core/components/ion-radio-group.js";
import { control } from "./control";

export const IonRadioGroup = control<typeof Ionic.IonRadioGroup>("ion-radio-group", Element, defineCustomElement, {
  onIonChange: "ionChange",
});
