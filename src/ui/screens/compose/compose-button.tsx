import { IonButton, IonFab, IonIcon } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import "./compose.css";

/** The extended floating "Compose" button of the mail lists. */
export function ComposeButton({ onClick, inContent = true }: { onClick: () => void; inContent?: boolean }) {
  return (
    <IonFab slot={inContent ? "fixed" : undefined} vertical="bottom" horizontal="end" className="kt-compose-fab">
      <IonButton shape="round" onClick={onClick}>
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        Compose
      </IonButton>
    </IonFab>
  );
}
