/*
 * Wraps ion-chip for React through control, with an empty map because no custom events are bound.
 */
import type * as Ionic from "@ionic/react";
import { IonChip as Element, defineCustomElement } from "@ionic/core/components/ion-chip.js";
import { control } from "./control";

export const IonChip = control<typeof Ionic.IonChip>("ion-chip", Element, defineCustomElement, {});
