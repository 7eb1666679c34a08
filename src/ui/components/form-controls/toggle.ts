import type * as Ionic from "@ionic/react";
import { IonToggle as Element, defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import { control, focusEvents } from "./control";

export const IonToggle = control<typeof Ionic.IonToggle>("ion-toggle", Element, defineCustomElement, {
  onIonChange: "ionChange",
  ...focusEvents,
});
