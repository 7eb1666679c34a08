import type { RefresherEventDetail } from "@ionic/react";
import { IonRefresher, IonRefresherContent } from "../../components/deferred-ionic/refresher-elements";

/** Ionic's pull-to-refresh, closed once `reload` has its answer (or its failure). */
export function PullToRefresh({ reload }: { reload: () => Promise<void> }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void reload().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
