import { IonContent } from "@ionic/react";
import { useEffect, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { _ReadingPlaceholder, MessageReaderSkeleton, senderText, subjectText } from "../../components";
import { debugLine } from "../inbox/debug-line";
import { useInboxEntries } from "../inbox/inbox-entries";
import { bodyTextOf, loadMessage } from "../message-view/load-message";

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

type Loaded = { status: "loading" } | { status: "done"; message: CachedMessage | null };

const fullDate = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });

/**
 * The message's cached text, opened and marked read as the message screen
 * does; it stands where the full reading pane will go.
 */
function CachedMessageReader({ accountId, folder, uid }: { accountId: string; folder: string; uid: string }) {
  const graph = useGraph();
  const entries = useInboxEntries();
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });

  useEffect(() => {
    let shown = true;
    graph
      .readFuture(entries.mailRepository(accountId))
      .then((repository) => loadMessage(repository, folder, uid))
      .catch((error: unknown) => {
        debugLine(graph, entries, `Wide layout: message load failed: ${errorText(error)}`);
        return null;
      })
      .then((message) => {
        if (shown) setLoaded({ status: "done", message });
      });
    return () => {
      shown = false;
    };
  }, [graph, entries, accountId, folder, uid]);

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
      <p className="kt-wide__reader-line kt-wide__reader-muted">{fullDate.format(message.dateUtc)}</p>
      <hr />
      <div className="kt-wide__reader-body">{bodyTextOf(message)}</div>
    </article>
  );
}
