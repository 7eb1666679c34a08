import type * as Ionic from "@ionic/react";
import { IonFooter as Element, defineCustomElement } from "@ionic/core/components/ion-footer.js";
import { control } from "../form-controls/control";

export const IonFooter = control<typeof Ionic.IonFooter>("ion-footer", Element, defineCustomElement, {});
