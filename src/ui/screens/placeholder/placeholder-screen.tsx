import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { homePath } from "../routes";
import "./placeholder-screen.css";

/** Stands in for a screen that is still being built, so the chooser's rows already lead somewhere. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homePath} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="kt-placeholder-note">This part of Kestrune Mail is on its way.</p>
      </IonContent>
    </IonPage>
  );
}
