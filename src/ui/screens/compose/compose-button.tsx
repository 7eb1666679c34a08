/*
 * Draws the floating Compose button and leaves the action to the caller.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import { FabCorner } from "../../components/fab-corner";
import "./compose.css";

/** The extended floating "Compose" button of the mail lists. */
export function ComposeButton({ onClick, inContent = true }: { onClick: () => void; inContent?: boolean }) {
  // Ionic's "fixed" slot keeps the button still while the content scrolls; outside an IonContent
  // the slot is left unset.
  return (
    <FabCorner slot={inContent ? "fixed" : undefined} className="kt-compose-fab">
      <IonButton shape="round" onClick={onClick}>
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        Compose
      </IonButton>
    </FabCorner>
  );
}
