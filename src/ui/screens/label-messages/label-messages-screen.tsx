/*
 * Lists the messages of one label as buttons that open the message view. The route component takes
 * the account and label ids from the path and the name from the query, and hands them to the
 * screen as props. The screen's effect reads the mail API from the graph, fetches the listing with
 * its messages and puts them in local state. That state decides whether the spinner, the empty
 * text or the list is drawn.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from "@ionic/react";
import { ScreenHeader } from "../../components/screen-header";
import { useEffect, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import type { MessageDetail } from "../../../core/api/models/message-detail";
import { useGraph } from "../../bindings";
import { homePath, messageViewPath } from "../routes";
import { useLabelMessagesEntries } from "./label-messages-entries";
import { loadLabelMessages } from "./load-label-messages";
import "./label-messages.css";

export interface LabelMessagesScreenProps {
  readonly accountId: string;
  readonly labelId: string;
  /**
   * Used for the title alone: the fetch depends on the two ids, so a changed name loads nothing
   * again.
   */
  readonly labelName: string;
}

/**
 * `messages` exists only under "done", so the render has to check the status before it reads the
 * list.
 */
type Loaded = { status: "loading" } | { status: "done"; messages: readonly MessageDetail[] };

/** The messages that carry one label, as the service lists them; loaded once per opening. */
export function LabelMessagesScreen({ accountId, labelId, labelName }: LabelMessagesScreenProps) {
  const graph = useGraph();
  const entries = useLabelMessagesEntries();
  const router = useIonRouter();
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a slow answer for an
    // earlier label, or for a screen that has gone, is dropped.
    let shown = true;
    void (async () => {
      let messages: MessageDetail[] = [];
      try {
        // The graph read sits inside the `try` too: a throw there ends the spinner just as a
        // failed request does.
        messages = await loadLabelMessages(graph.read(entries.mailApi(accountId)), labelId);
      } catch {
        // A failed listing reads as an empty one.
      }
      if (shown) setLoaded({ status: "done", messages });
    })();
    return () => {
      shown = false;
    };
  }, [graph, entries, accountId, labelId]);

  return (
    <IonPage className="kt-label-messages">
      <ScreenHeader title={labelName} backHref={homePath} />
      <IonContent>
        {loaded.status === "loading" ? (
          <div className="kt-label-messages__centre">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : loaded.messages.length === 0 ? (
          <p className="kt-label-messages__empty">No messages with this label yet.</p>
        ) : (
          <ul className="kt-label-messages__list" aria-label="Messages">
            {loaded.messages.map((message) => (
              <li key={`${message.folder}/${message.uid}`} className="kt-label-messages__row">
                <button
                  type="button"
                  className="kt-label-messages__button"
                  onClick={() => router.push(messageViewPath(accountId, message.folder, message.uid))}
                >
                  <span className="kt-label-messages__subject">{message.subject || "(no subject)"}</span>
                  <span className="kt-label-messages__sender">{message.from.display}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The screen as the router shows it, from the path's account and label and the query's name. */
export function LabelMessagesRoute() {
  const { accountId = "", labelId = "" } = useParams();
  const { search } = useLocation();
  // `get` answers null when the query has no name; the title is then empty, and the list still
  // loads.
  const labelName = new URLSearchParams(search).get("name") ?? "";
  return <LabelMessagesScreen accountId={accountId} labelId={labelId} labelName={labelName} />;
}
