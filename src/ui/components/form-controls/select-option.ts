/*
 * Wraps ion-select-option for React through control, without events; the select's own wrapper
 * binds change, cancel and dismiss.
 */
import type * as Ionic from "@ionic/react";
import { IonSelectOption as Element, defineCustomElement } from "@ionic/core/components/ion-select-option.js";
import { control } from "./control";

export const IonSelectOption = control<typeof Ionic.IonSelectOption>(
  "ion-select-option",
  Element,
  defineCustomElement,
  {},
);
