import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import "./progress-page.css";

/** A plain page with a centred progress indicator, while the app decides what to show. */
export function ProgressPage({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <div className="kt-progress-page" role="status" aria-label={label}>
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
}
