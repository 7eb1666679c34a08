/*
 * Binds the `ion-fab` element to `control`, typed as Ionic React's `IonFab`.
 */
import type * as Ionic from "@ionic/react";
import { IonFab as Element, defineCustomElement } from "@ionic/core/components/ion-fab.js";
import { control } from "../form-controls/control";

export const IonFab = control<typeof Ionic.IonFab>("ion-fab", Element, defineCustomElement, {});
