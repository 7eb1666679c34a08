import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { MessageReaderSkeleton, senderText, subjectText } from "../../components";
import { homePath } from "../routes";
import { bodyTextOf, loadMessage } from "./load-message";
import { messageDateFormat, useCachedMessage } from "./use-cached-message";
import { useMessageViewEntries } from "./message-view-entries";
import "./message-view-screen.css";

/** One message on its own screen, from the cache, with its plain text. */
export function MessageViewScreen() {
  const { accountId = "", folder = "", uid = "" } = useParams<{ accountId: string; folder: string; uid: string }>();
  const graph = useGraph();
  const entries = useMessageViewEntries();
  const load = useCallback(
    () =>
      graph
        .readFuture(entries.mailRepository(accountId))
        .then((repository) => loadMessage(repository, folder, uid))
        .catch((error: unknown) => {
          try {
            graph.read(entries.debugLog).log(`Message view: load failed: ${errorText(error)}`);
          } catch {
            // No debug log on this platform.
          }
          return null;
        }),
    [graph, entries, accountId, folder, uid],
  );
  const loaded = useCachedMessage(load);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={homePath} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loaded.status === "loading" ? (
          <MessageReaderSkeleton />
        ) : loaded.message === null ? (
          <p className="kt-message-view__unavailable">Message unavailable offline.</p>
        ) : (
          <article className="kt-message-view">
            <h1 className="kt-message-view__subject">{subjectText(loaded.message.subject)}</h1>
            <p className="kt-message-view__sender">
              <strong>{senderText(loaded.message)}</strong>
              {loaded.message.fromName ? <span> {loaded.message.fromEmail}</span> : null}
            </p>
            <p className="kt-message-view__date">{messageDateFormat.format(loaded.message.dateUtc)}</p>
            <hr />
            <div className="kt-message-view__body">{bodyTextOf(loaded.message)}</div>
          </article>
        )}
      </IonContent>
    </IonPage>
  );
}
