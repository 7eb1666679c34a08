import type * as Ionic from "@ionic/react";
import type { ComponentProps } from "react";
import { deferredComponent } from "./deferred-component";

type RefresherProps = ComponentProps<typeof Ionic.IonRefresher>;
type RefresherContentProps = ComponentProps<typeof Ionic.IonRefresherContent>;

const elements = () => import("./refresher-elements");

/** Drawn inside `IonRefresher`, whose code is loaded together with it. */
export const IonRefresherContent = deferredComponent<RefresherContentProps>(() =>
  elements().then((m) => m.IonRefresherContent),
);

/**
 * The pull-to-refresh, fetched after the first rows: at rest it draws nothing, so until its code is there the
 * list simply cannot be pulled yet.
 */
export const IonRefresher = deferredComponent<RefresherProps>(async () => {
  // Its content is drawn inside it, so both are ready when it first draws.
  const [module] = await Promise.all([elements(), IonRefresherContent.preload()]);
  return module.IonRefresher;
});
