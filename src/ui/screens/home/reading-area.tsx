import { IonContent } from "@ionic/react";
import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { _ReadingPlaceholder, MessageReaderSkeleton, senderText, subjectText } from "../../components";
import { debugLine } from "../inbox/debug-line";
import { useInboxEntries } from "../inbox/inbox-entries";
import { bodyTextOf, loadMessage } from "../message-view/load-message";
import { messageDateFormat, useCachedMessage } from "../message-view/use-cached-message";

export interface ReadingAreaProps {
  readonly accountId: string;
  readonly path: string;
  readonly selectedUid: string | null;
}

/** The right-hand column: the placeholder, or the chosen message. */
export function ReadingArea({ accountId, path, selectedUid }: ReadingAreaProps) {
  if (selectedUid === null) return <_ReadingPlaceholder />;
  // A new message is a new reader, so nothing of the last one lingers while this one loads.
  return (
    <IonContent className="kt-wide__reading-content">
      <CachedMessageReader key={`${path}/${selectedUid}`} accountId={accountId} folder={path} uid={selectedUid} />
    </IonContent>
  );
}

/**
 * The message's cached text, opened and marked read as the message screen
 * does; it stands where the full reading pane will go.
 */
function CachedMessageReader({ accountId, folder, uid }: { accountId: string; folder: string; uid: string }) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const load = useCallback(
    () =>
      graph
        .readFuture(entries.mailRepository(accountId))
        .then((repository) => loadMessage(repository, folder, uid))
        .catch((error: unknown) => {
          debugLine(graph, entries, `Wide layout: message load failed: ${errorText(error)}`);
          return null;
        }),
    [graph, entries, accountId, folder, uid],
  );
  const loaded = useCachedMessage(load);

  if (loaded.status === "loading") return <MessageReaderSkeleton />;
  const { message } = loaded;
  if (message === null) return <p className="kt-wide__centred">Message unavailable offline.</p>;
  return (
    <article className="kt-wide__reader">
      <h1 className="kt-wide__reader-subject">{subjectText(message.subject)}</h1>
      <p className="kt-wide__reader-line">
        <strong>{senderText(message)}</strong>
        {message.fromName ? <span className="kt-wide__reader-muted"> {message.fromEmail}</span> : null}
      </p>
      <p className="kt-wide__reader-line kt-wide__reader-muted">{messageDateFormat.format(message.dateUtc)}</p>
      <hr />
      <div className="kt-wide__reader-body">{bodyTextOf(message)}</div>
    </article>
  );
}
