/*
 * Binds the `ion-note` element to `control`, typed as Ionic React's `IonNote`.
 */
import type * as Ionic from "@ionic/react";
import { IonNote as Element, defineCustomElement } from "@ionic/core/components/ion-note.js";
import { control } from "../form-controls/control";

export const IonNote = control<typeof Ionic.IonNote>("ion-note", Element, defineCustomElement, {});
