import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useLocation, useParams } from "react-router-dom";
import "../placeholder/placeholder-screen.css";
import { homePath } from "../routes";

export interface LabelMessagesScreenProps {
  readonly accountId: string;
  readonly labelId: string;
  readonly labelName: string;
}

/** A label's messages; for now only its frame, titled with the label's name. */
export function LabelMessagesScreen({ labelName }: LabelMessagesScreenProps) {
  return (
    <IonPage className="kt-label-messages">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homePath} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>{labelName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="kt-placeholder-note">Messages with this label will be listed here.</p>
      </IonContent>
    </IonPage>
  );
}

/** The screen as the router shows it, from the path's account and label and the query's name. */
export function LabelMessagesRoute() {
  const { accountId = "", labelId = "" } = useParams();
  const { search } = useLocation();
  const labelName = new URLSearchParams(search).get("name") ?? "";
  return <LabelMessagesScreen accountId={accountId} labelId={labelId} labelName={labelName} />;
}
