/*
 * Shows the state of push, the live socket, unsent work and folder syncs for the current account.
 * `HealthScreen` finds the account and mounts the list only when there is one. `HealthList` reads
 * the account's streams and redraws on their changes and on a timer, which keeps the relative
 * times moving. Its button asks for a test push and reports the outcome in a snack.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonList } from "../../components/lazy-elements/list";
import { IonListHeader } from "../../components/lazy-elements/list-header";
import { IonNote } from "../../components/lazy-elements/note";
import { notificationsOutline } from "ionicons/icons";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { useEntry, useGraph } from "../../bindings";
import { ScreenHeader, useSnack } from "../../components";
import { useObservable } from "../inbox/use-observable";
import { securityPath } from "../routes";
import { useHealthEntries } from "./health-entries";
import { socketStateText, testPushSnack, whenText } from "./health-rules";
import "./health-screen.css";
import { useShown } from "../../components/use-shown";

/** Redraws every few seconds, so "Just now" turns into minutes while the page is open. */
function useNow(everyMs: number): number {
  // The initializer is a function, so the clock is read for the first render only; later values
  // come from the timer.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    // Stops the timer on unmount, and before a new one starts when the interval changes.
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/**
 * "Connection health" of the current account: the last push, the live
 * socket, the folders' last syncs and what waits to reach the service, with
 * a way to ask the service for a test notification.
 */
export function HealthScreen() {
  const entries = useHealthEntries();
  const authService = useEntry(entries.authService);
  // Without an account the page keeps its header and back button over an empty content area.
  const account = useObservable(authService.current);
  return (
    <IonPage className="kt-health-screen">
      <ScreenHeader title="Connection health" backHref={securityPath} />
      <IonContent>{account ? <HealthList accountId={account.id} /> : null}</IonContent>
    </IonPage>
  );
}

function HealthList({ accountId }: { accountId: string }) {
  const entries = useHealthEntries();
  const graph = useGraph();
  // Each tick redraws the whole list, so a text can lag behind the clock by about 5 seconds.
  const now = useNow(5000);
  const lastPush = useEntry(entries.lastPush);
  const socket = useEntry(entries.realtimeStatus(accountId));
  const syncStates = useEntry(entries.syncStates(accountId));
  const folders = useEntry(entries.folders(accountId));
  const outbox = useEntry(entries.outbox(accountId));
  const actions = useEntry(entries.pendingActionCount(accountId));
  const snack = useSnack();
  const [asking, setAsking] = useState(false);
  const shown = useShown();

  // Reads the device token first and contacts the service only when there is one. Each step after
  // a wait checks `shown`, so a page that was left gets neither a snack nor a state change.
  const sendTest = useCallback(async () => {
    // Disables the button until the request settles, so that repeated taps do not send several
    // notifications.
    setAsking(true);
    try {
      // The graph is read on the press, not during render, so the token is the one current at that
      // time.
      const token = await graph.read(entries.pushTokens).currentToken();
      if (token === null) {
        if (shown.current) snack("Push notifications are not set up on this device.");
        return;
      }
      const result = await graph.read(entries.pushTestApi(accountId)).send(token);
      if (shown.current) snack(testPushSnack(result));
    } catch (error) {
      if (shown.current) snack(`Could not ask for a test notification: ${errorText(error)}`);
    } finally {
      // Runs on the early return for a missing token and after an error too, so the button cannot
      // stay disabled on an open page.
      if (shown.current) setAsking(false);
    }
  }, [shown, graph, entries, accountId, snack]);

  // Loading and failed entries count as null here, so they show the same text as a push that has
  // not arrived.
  const push = lastPush.status === "value" ? lastPush.value : null;
  const status = socket.status === "value" ? socket.value : null;
  // Sync states carry only the folder's path, so this finds the display name. Until the folders
  // have loaded, or for a path not among them, the row shows the path itself.
  const names = new Map(folders.status === "value" ? folders.value.map((f) => [f.path, f.name]) : []);
  // A time of 0 is left out, as it would otherwise be shown as a sync at the epoch. If no row
  // remains, "Not synced yet" appears, also while the states are loading.
  const synced = syncStates.status === "value" ? syncStates.value.filter((s) => s.lastSyncedAt > 0) : [];

  // The two counts show "…" until their stream has a value, so 0 means that nothing is waiting. A
  // push with an empty type reads "no type".
  return (
    <IonList className="kt-health">
      <IonListHeader>Push notifications</IonListHeader>
      <HealthRow
        label="Last push"
        value={push === null ? "None since the app started" : `${whenText(push.at, now)} (${push.type || "no type"})`}
      />
      <IonItem lines="none">
        <IonButton fill="outline" disabled={asking} onClick={() => void sendTest()}>
          <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
          Send a test notification
        </IonButton>
      </IonItem>

      <IonListHeader>Live updates</IonListHeader>
      <HealthRow label="Socket" value={status === null ? "Not started" : socketStateText[status.state]} />
      <HealthRow
        label="Last frame"
        value={status?.lastFrame ? `${whenText(status.lastFrame.at, now)} (${status.lastFrame.kind})` : "None yet"}
      />

      <IonListHeader>Waiting to reach the service</IonListHeader>
      <HealthRow label="Changes" value={actions.status === "value" ? String(actions.value) : "…"} />
      <HealthRow label="Outbox" value={outbox.status === "value" ? String(outbox.value.length) : "…"} />

      <IonListHeader>Last sync with new mail</IonListHeader>
      {synced.length === 0 ? (
        <HealthRow label="Folders" value="Not synced yet" />
      ) : (
        synced.map((state) => (
          <HealthRow
            key={state.folder}
            label={names.get(state.folder) ?? state.folder}
            value={whenText(state.lastSyncedAt, now)}
          />
        ))
      )}
    </IonList>
  );
}

/**
 * The note's accessible name repeats the label, so a value such as "3" is announced as "Outbox: 3"
 * when reached on its own.
 */
function HealthRow({ label, value }: { label: string; value: string }) {
  return (
    <IonItem className="kt-health__row" lines="inset">
      <IonLabel>{label}</IonLabel>
      <IonNote slot="end" className="kt-health__value" aria-label={`${label}: ${value}`}>
        {value}
      </IonNote>
    </IonItem>
  );
}
