// Ionic's sliding item and its hidden actions, built from their own element modules (as @ionic/react builds
// them) so that they travel in the chunk of the swipe actions, fetched after the first rows: @ionic/react's
// module imports every element class it wraps, and the first paint loads that module whole.
import type * as Ionic from "@ionic/react";
import {
  IonItemSliding as ItemSliding,
  defineCustomElement as defineItemSliding,
} from "@ionic/core/components/ion-item-sliding.js";
import {
  IonItemOptions as ItemOptions,
  defineCustomElement as defineItemOptions,
} from "@ionic/core/components/ion-item-options.js";
import {
  IonItemOption as ItemOption,
  defineCustomElement as defineItemOption,
} from "@ionic/core/components/ion-item-option.js";
import { control } from "../form-controls/control";

export const IonItemSliding = control<typeof Ionic.IonItemSliding>("ion-item-sliding", ItemSliding, defineItemSliding, {
  onIonDrag: "ionDrag",
});

export const IonItemOptions = control<typeof Ionic.IonItemOptions>("ion-item-options", ItemOptions, defineItemOptions, {
  onIonSwipe: "ionSwipe",
});

/** Without Ionic React's router link (the swipe actions are buttons). */
export const IonItemOption = control<typeof Ionic.IonItemOption>("ion-item-option", ItemOption, defineItemOption, {});
