/*
 * Binds the `ion-fab-button` element to `control`, passing `focusEvents` where plainer elements
 * pass an empty object.
 */
import type * as Ionic from "@ionic/react";
import { IonFabButton as Element, defineCustomElement } from "@ionic/core/components/ion-fab-button.js";
import { control, focusEvents } from "../form-controls/control";

export const IonFabButton = control<typeof Ionic.IonFabButton>(
  "ion-fab-button",
  Element,
  defineCustomElement,
  focusEvents,
);
