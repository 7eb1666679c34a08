// Ionic's pull-to-refresh, built from its own element modules (as @ionic/react builds it) so that it travels in
// a chunk of its own: @ionic/react's module imports every element class it wraps.
import type * as Ionic from "@ionic/react";
import {
  IonRefresher as Refresher,
  defineCustomElement as defineRefresher,
} from "@ionic/core/components/ion-refresher.js";
import {
  IonRefresherContent as RefresherContent,
  defineCustomElement as defineRefresherContent,
} from "@ionic/core/components/ion-refresher-content.js";
import { control } from "../form-controls/control";

export const IonRefresher = control<typeof Ionic.IonRefresher>("ion-refresher", Refresher, defineRefresher, {
  onIonRefresh: "ionRefresh",
  onIonPull: "ionPull",
  onIonStart: "ionStart",
  onIonPullStart: "ionPullStart",
  onIonPullEnd: "ionPullEnd",
});

export const IonRefresherContent = control<typeof Ionic.IonRefresherContent>(
  "ion-refresher-content",
  RefresherContent,
  defineRefresherContent,
  {},
);
