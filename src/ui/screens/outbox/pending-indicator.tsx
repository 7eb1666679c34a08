import { IonButton, IonIcon } from "@ionic/react";
import { IonBadge } from "../../components/lazy-elements/badge";
import { cloudUploadOutline } from "ionicons/icons";
import { useSnack } from "../../components";
import { waitingText } from "./outbox-rules";
import { useOutboxMessages, usePendingActionCount } from "./use-outbox";
import "./outbox.css";

/**
 * The app bar's sign that changes or messages have not reached the service
 * yet; a tap says what waits. It is gone once the queues are empty.
 */
export function PendingIndicator({ accountId }: { accountId: string }) {
  const actions = usePendingActionCount(accountId);
  const messages = useOutboxMessages(accountId).length;
  const snack = useSnack();
  const text = waitingText(actions, messages);
  if (text === null) return null;
  return (
    <IonButton className="kt-pending-indicator" aria-label={text} title={text} onClick={() => snack(text)}>
      <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
      <IonBadge className="kt-pending-indicator__count" aria-hidden="true">
        {actions + messages}
      </IonBadge>
    </IonButton>
  );
}
