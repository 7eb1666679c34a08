/*
 * Binds the `ion-list-header` element to `control`, under the type of Ionic React's own
 * `IonListHeader`.
 */
import type * as Ionic from "@ionic/react";
import { IonListHeader as Element, defineCustomElement } from "@ionic/core/components/ion-list-header.js";
import { control } from "../form-controls/control";

export const IonListHeader = control<typeof Ionic.IonListHeader>("ion-list-header", Element, defineCustomElement, {});
