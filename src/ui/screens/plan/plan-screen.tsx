import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { ScreenHeader } from "../../components/screen-header";
import { openOutline } from "ionicons/icons";
import { useParams } from "react-router-dom";
import { useEntry } from "../../bindings";
import { homePath } from "../routes";
import { _FeaturesCard, _PlanHeader, _SendLimitsCard, _StorageCard } from "./plan-cards";
import { usePlanEntries } from "./plan-entries";
import "./plan-screen.css";

/**
 * "Plan & storage" of one account: what its plan allows, how much it stores
 * and sends. Plans change only on the account web pages. A failed read stays
 * failed for the process; there is no retry here.
 */
export function PlanScreen({ accountId }: { accountId: string }) {
  const entries = usePlanEntries();
  const tier = useEntry(entries.tier(accountId));
  const config = useEntry(entries.apiConfig);
  const webManage = useEntry(entries.webManage);

  return (
    <IonPage>
      <ScreenHeader title="Plan & storage" backHref={homePath} />
      <IonContent>
        {tier.status === "loading" ? (
          <div className="kt-plan-centre" role="status" aria-label="Loading plan">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : tier.status === "error" ? (
          <div className="kt-plan-centre">
            <p>Could not load plan details.</p>
          </div>
        ) : (
          <div className="kt-plan">
            <_PlanHeader entitlements={tier.value.entitlements} />
            <_StorageCard quota={tier.value.quota} />
            <_SendLimitsCard quota={tier.value.quota} />
            <_FeaturesCard permissions={tier.value.entitlements.permissions} />
            <IonButton expand="block" onClick={() => webManage.openWebManage()}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              Manage plan on the web
            </IonButton>
            <p className="kt-plan-note">Plans are managed securely on {config.mailDomain}.</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** `planPattern`'s screen: the account id comes from the route. */
export function PlanRoute() {
  const { accountId = "" } = useParams<{ accountId: string }>();
  return <PlanScreen accountId={accountId} />;
}
