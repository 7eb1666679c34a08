/*
 * Draws the bar above the compose form and keeps no state of its own: the parent says whether a
 * send is running and receives the taps through two callbacks.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { attachOutline, send as sendIcon } from "ionicons/icons";
import { homePath } from "../routes";

/** The app bar: "Compose", "Attach files" and "Send", which a small spinner replaces while a send runs. */
export function ComposeHeader({
  sending,
  onAttach,
  onSend,
}: {
  /**
   * While true, attaching is disabled and the Send button is not rendered at all, so a second send
   * cannot be started from the bar. The back button stays usable, so the parent must cope with
   * being left in the middle of a send.
   */
  readonly sending: boolean;
  readonly onAttach: () => void;
  readonly onSend: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={homePath} />
        </IonButtons>
        <IonTitle>Compose</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Attach files" title="Attach files" disabled={sending} onClick={onAttach}>
            <IonIcon slot="icon-only" icon={attachOutline} aria-hidden="true" />
          </IonButton>
          {sending ? (
            <IonSpinner name="crescent" className="kt-compose__spinner" aria-label="Sending" />
          ) : (
            <IonButton fill="solid" className="kt-compose__send" onClick={onSend}>
              <IonIcon slot="start" icon={sendIcon} aria-hidden="true" />
              Send
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
