/*
 * Binds the `ion-label` element to `control`, typed as Ionic React's `IonLabel`.
 */
import type * as Ionic from "@ionic/react";
import { IonLabel as Element, defineCustomElement } from "@ionic/core/components/ion-label.js";
import { control } from "../form-controls/control";

export const IonLabel = control<typeof Ionic.IonLabel>("ion-label", Element, defineCustomElement, {});
