/*
 * Binds the `ion-badge` element to `control`, typed as Ionic React's `IonBadge`.
 */
import type * as Ionic from "@ionic/react";
import { IonBadge as Element, defineCustomElement } from "@ionic/core/components/ion-badge.js";
import { control } from "../form-controls/control";

export const IonBadge = control<typeof Ionic.IonBadge>("ion-badge", Element, defineCustomElement, {});
