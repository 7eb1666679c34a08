/*
 * Lists the blocked senders read from the mail API and lets the user unblock each one.
 * `useSettingsRead` holds the state of the read, and its `reload` serves both the pull gesture and
 * the refresh after an unblock. The list is not edited locally: a row goes away once a new read
 * comes back without that sender.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonList } from "../../components/lazy-elements/list";
import { banOutline } from "ionicons/icons";
import { useCallback } from "react";
import { useGraph } from "../../bindings";
import { useShown } from "../../components/use-shown";
import { settingsPath } from "../routes";
import { PullToRefresh } from "./pull-to-refresh";
import { CentredProgress, ScreenHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { blockedSenderSubtitle, blockedSenderTitle } from "./settings-rules";
import { useSettingsRead } from "./use-settings-read";
import "./settings.css";

/**
 * Used for both the failed and the empty state, so that these messages look like a row of the
 * list.
 */
function OneItem({ text }: { text: string }) {
  return (
    <IonList lines="none" className="kt-settings-rows">
      <IonItem className="kt-settings-row">
        <IonLabel className="ion-text-wrap kt-settings-row__note">{text}</IonLabel>
      </IonItem>
    </IonList>
  );
}

/** The senders whose mail goes to Spam; the whole screen pulls to refresh, also after a failed read. */
export function BlockedSendersScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  // Reads the API entry at each call, not while rendering. The callback keeps its identity as long
  // as the graph and entries do, and so does the read function built on it in the next line.
  const api = useCallback(() => graph.read(entries.mailApi), [graph, entries]);
  const { state, reload } = useSettingsRead(useCallback(() => api().blockedSenders(), [api]));

  // `shown` is checked after the request on both paths, so an answer that arrives once the user
  // has left brings up no message and starts no read.
  const unblock = async (email: string) => {
    try {
      // Getting the API is inside the `try` too, so a failure there gives the same message as a
      // failed request.
      await api().unblockSender(email);
    } catch {
      if (shown.current) snack("Couldn't unblock — check your connection.");
      // Returns without a reload; the sender stays listed and the button can be pressed again.
      return;
    }
    if (!shown.current) return;
    // Shown before the reload, so the confirmation does not wait for the second request.
    snack(`Unblocked ${email}`);
    await reload();
  };

  // `PullToRefresh` stands outside the state branches, which is what makes the "Pull to try again"
  // text true after a failed read.
  return (
    <IonPage>
      <ScreenHeader title="Blocked senders" backHref={settingsPath} />
      <IonContent>
        <PullToRefresh reload={reload} />
        {state.status === "loading" ? (
          <CentredProgress />
        ) : state.status === "failed" ? (
          <OneItem text="Couldn't load the list. Pull to try again." />
        ) : state.value.length === 0 ? (
          <OneItem text="You haven't blocked anyone. Block a sender from the ⋮ menu of their message — their mail then goes to Spam." />
        ) : (
          <IonList lines="full" className="kt-settings-rows" aria-label="Blocked senders">
            {state.value.map((sender) => {
              // Null means there is no second line to show, and the paragraph is then left out
              // altogether.
              const subtitle = blockedSenderSubtitle(sender);
              return (
                <IonItem key={sender.email} className="kt-settings-row">
                  <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
                  <IonLabel>
                    <h2 className="kt-settings-row__title kt-settings-row__title--one-line">
                      {blockedSenderTitle(sender)}
                    </h2>
                    {subtitle !== null ? <p>{subtitle}</p> : null}
                  </IonLabel>
                  <IonButton slot="end" fill="clear" onClick={() => void unblock(sender.email)}>
                    Unblock
                  </IonButton>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
