// Ionic's side menu, built from its own element module (as @ionic/react builds it): @ionic/react's module imports
// every element class it wraps, so using its `IonMenu` anywhere would put the menu (and the overlay code it
// brings) into the first paint. The folder drawer that uses this one is fetched after the first rows.
import type * as Ionic from "@ionic/react";
import { IonMenu as Menu, defineCustomElement } from "@ionic/core/components/ion-menu.js";
import { control } from "../form-controls/control";

export const IonMenu = control<typeof Ionic.IonMenu>("ion-menu", Menu, defineCustomElement, {
  onIonWillOpen: "ionWillOpen",
  onIonWillClose: "ionWillClose",
  onIonDidOpen: "ionDidOpen",
  onIonDidClose: "ionDidClose",
});
