/*
 * Binds the `ion-list` element to `control`, typed as Ionic React's `IonList`.
 */
import type * as Ionic from "@ionic/react";
import { IonList as Element, defineCustomElement } from "@ionic/core/components/ion-list.js";
import { control } from "../form-controls/control";

export const IonList = control<typeof Ionic.IonList>("ion-list", Element, defineCustomElement, {});
