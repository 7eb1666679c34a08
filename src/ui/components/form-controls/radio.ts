/*
 * Wraps ion-radio for React through control, binding focus and blur only; the group's wrapper
 * carries change.
 */
import type * as Ionic from "@ionic/react";
import { IonRadio as Element, defineCustomElement } from "@ionic/core/components/ion-radio.js";
import { control, focusEvents } from "./control";

export const IonRadio = control<typeof Ionic.IonRadio>("ion-radio", Element, defineCustomElement, focusEvents);
