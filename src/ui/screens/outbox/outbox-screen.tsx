/*
 * Shows one account's stored messages from a stream entry, and lets the user send them or delete
 * one. Both actions wait for the account's mail repository, work through it and report in a snack;
 * neither edits the list, which comes from the entry alone. The wording of rows and snacks comes
 * from the outbox rules. The route component only supplies the account id.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage, IonSpinner } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonList } from "../../components/lazy-elements/list";
import { paperPlaneOutline, sendOutline, trashOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import { useParams } from "react-router-dom";
import type { OutboxMessage } from "../../../core/data/rows/outbox-message";
import { errorText } from "../../../core/platform/debug-log";
import { useEntry, useGraph } from "../../bindings";
import { _Empty, formatListDate, ScreenHeader, useSnack } from "../../components";
import { homePath } from "../routes";
import { useOutboxEntries } from "./outbox-entries";
import { attemptsText, failureInPlainWords, recipientsLine, sendNowText } from "./outbox-rules";
import "./outbox.css";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";
import { useShown } from "../../components/use-shown";

/**
 * The account's outbox: each message stored for a later send, with when it
 * was queued, how often sending failed and why. "Send now" runs the
 * outbox's flush; "Delete" drops a message unsent, after a confirmation.
 */
export function OutboxScreen({ accountId }: { accountId: string }) {
  const entries = useOutboxEntries();
  const graph = useGraph();
  const outbox = useEntry(entries.outbox(accountId));
  const snack = useSnack();
  const [presentAlert] = useLazyAlert();
  const [sending, setSending] = useState(false);
  // Read through `current` after the awaits below, so an action that finishes once the screen has
  // gone shows no snack and sets no state.
  const shown = useShown();

  // Empty while loading and after an error as well, which keeps "Send now" disabled then. The
  // render must therefore check the status before the length, or an outbox still loading would
  // read as an empty one.
  const messages = outbox.status === "value" ? outbox.value : [];
  // `waiting` is the number listed at the press, handed in by the button because the list may have
  // changed by the time the flush is done.
  const sendNow = useCallback(
    async (waiting: number) => {
      setSending(true);
      try {
        const repository = await graph.readFuture(entries.mailRepository(accountId));
        const sent = await repository.flushOutbox();
        // Counted in the database after the flush, as the drawn list may not have caught up yet.
        // With 3 listed, 1 sent and 2 left, the snack reads "1 sent, 2 still waiting."
        const left = (await repository.database.outboxFor(accountId)).length;
        if (shown.current) snack(sendNowText(waiting, sent, left));
      } catch (error) {
        if (shown.current) snack(`Could not send: ${errorText(error)}`);
      } finally {
        // Runs after a failure too; otherwise one failed send would leave the button disabled and
        // the spinner turning.
        if (shown.current) setSending(false);
      }
    },
    [shown, graph, entries, accountId, snack],
  );

  const remove = useCallback(
    async (message: OutboxMessage) => {
      try {
        const repository = await graph.readFuture(entries.mailRepository(accountId));
        // A flush may take the message while the confirmation is open. The answer tells the two
        // cases apart, so the user is not told that a sent message was deleted.
        const removed = await repository.deleteFromOutbox(message.id);
        if (shown.current) snack(removed ? "Message deleted." : "It was sent meanwhile.");
      } catch (error) {
        if (shown.current) snack(`Could not delete: ${errorText(error)}`);
      }
    },
    [shown, graph, entries, accountId, snack],
  );

  // Only the "Delete" button calls `remove`; cancelling leaves the message stored. The handler
  // returns nothing, so the alert closes without waiting for the deletion, whose outcome comes in
  // a snack.
  const confirmDelete = (message: OutboxMessage) =>
    void presentAlert({
      header: "Delete this message?",
      message: "It will not be sent, and it cannot be brought back.",
      buttons: [
        { text: "Cancel", role: "cancel" },
        { text: "Delete", role: "destructive", cssClass: "kt-danger-button", handler: () => void remove(message) },
      ],
    });

  return (
    <IonPage className="kt-outbox-screen">
      <ScreenHeader
        title="Outbox"
        backHref={homePath}
        action={
          <IonButton disabled={sending || messages.length === 0} onClick={() => void sendNow(messages.length)}>
            <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
            Send now
          </IonButton>
        }
      />
      <IonContent>
        {outbox.status === "loading" ? (
          <div className="kt-outbox-centre" role="status" aria-label="Loading outbox">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : outbox.status === "error" ? (
          <div className="kt-outbox-centre">
            <p>Could not read the outbox.</p>
          </div>
        ) : messages.length === 0 ? (
          <_Empty icon={paperPlaneOutline} text="Nothing waiting to be sent" />
        ) : (
          <IonList className="kt-outbox" role="list" aria-label="Messages waiting to be sent">
            {messages.map((message) => (
              <OutboxRow key={message.id} message={message} onDelete={() => confirmDelete(message)} />
            ))}
          </IonList>
        )}
        {sending ? <IonSpinner className="kt-outbox-sending" name="crescent" aria-label="Sending" /> : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * The row only reports the press; the confirmation and the deletion belong to the screen. The last
 * line is drawn for a message not tried yet as well, and then says that it waits for the
 * connection.
 */
function OutboxRow({ message, onDelete }: { message: OutboxMessage; onDelete: () => void }) {
  // A subject of spaces alone counts as missing. The same text names the row and its delete button
  // for screen readers, so neither is left without a name.
  const subject = message.subject.trim() === "" ? "(no subject)" : message.subject;
  return (
    <IonItem className="kt-outbox-row" lines="full" role="listitem" aria-label={subject}>
      <IonLabel className="ion-text-wrap">
        <h2 className="kt-outbox-row__subject">{subject}</h2>
        <p className="kt-outbox-row__to">To: {recipientsLine(message)}</p>
        <p className="kt-outbox-row__meta">
          Queued {formatListDate(message.createdAt, Date.now())} · {attemptsText(message.attempts)}
        </p>
        <p className="kt-outbox-row__error">{failureInPlainWords(message.lastError, message.attempts)}</p>
      </IonLabel>
      <IonButton slot="end" fill="clear" color="danger" aria-label={`Delete “${subject}”`} onClick={onDelete}>
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

/** `outboxPattern`'s screen: the account id comes from the route. */
export function OutboxRoute() {
  const { accountId = "" } = useParams<{ accountId: string }>();
  return <OutboxScreen accountId={accountId} />;
}
