/*
 * Decides what a compose screen starts with and shows it once that is known. Handed-over fields
 * win; without them a route with no uid starts an empty message, and one with a uid shows a
 * skeleton while the draft is fetched from "Drafts". A failed fetch reports the error and leaves
 * the route.
 */
import { IonContent, IonPage, useIonRouter } from "@ionic/react";
import { useSnack } from "../../components/use-snack";
import { useCallback, useEffect, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import { errorText } from "../../../core/platform/debug-log";
import { useGraph } from "../../bindings";
import { MessageReaderSkeleton } from "../../components";
import { homePath } from "../routes";
import { useComposeEntries } from "./compose-entries";
import { editDraftCompose } from "./compose-field-forms";
import { plainCompose, type ComposeFields } from "./compose-fields";
import { forgetComposeFields, peekComposeFields } from "./compose-handoff";
import { ComposeScreen } from "./compose-screen";
import { COMPOSE_SNACK_MS } from "./send-outcome-effect";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";

export interface ComposeRouteProps {
  /**
   * Opens the plan's "Upgrade needed" sheet and settles when it closes. The
   * shell supplies it; without one a plain notice says the same.
   */
  readonly onUpgradeRequired?: () => Promise<void>;
}

/**
 * The fields exist only in the ready state, so the compose screen cannot be rendered before there
 * is something to fill it with.
 */
type Loaded = { status: "loading" } | { status: "ready"; fields: ComposeFields };

/**
 * The compose screen at `composePattern` or `composeDraftPattern`: with the
 * fields handed over by whoever opened it, or, after a reload, a new message
 * for the account, or the draft fetched again.
 */
export function ComposeRoute({ onUpgradeRequired }: ComposeRouteProps) {
  const { accountId = "", uid } = useParams<{ accountId: string; uid?: string }>();
  const handoff = new URLSearchParams(useLocation().search).get("handoff");
  const graph = useGraph();
  const entries = useComposeEntries();
  const router = useIonRouter();
  const snack = useSnack();
  const [presentAlert] = useLazyAlert();
  // The handed fields are peeked at, not removed, because React may run a state initializer twice
  // in strict mode and both runs must find them.
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const handed = peekComposeFields(handoff);
    if (handed) return { status: "ready", fields: handed };
    return uid === undefined ? { status: "ready", fields: plainCompose(accountId) } : { status: "loading" };
  });

  // Runs after the first render has copied the fields into state, so the mail text does not stay
  // in the waiting map.
  useEffect(() => forgetComposeFields(handoff), [handoff]);

  useEffect(() => {
    if (loaded.status !== "loading" || uid === undefined) return;
    // Cleared when the route is left or its inputs change, so a late answer neither replaces the
    // fields nor navigates away from wherever the user is by then.
    let live = true;
    graph
      .read(entries.mailApi(accountId))
      .getMessage(uid, "Drafts")
      .then(
        (detail) => {
          if (live) setLoaded({ status: "ready", fields: editDraftCompose(accountId, detail, uid) });
        },
        (error: unknown) => {
          if (!live) return;
          snack(`Could not open draft: ${errorText(error)}`, COMPOSE_SNACK_MS);
          // After a reload there may be no page to go back to; home then replaces this entry
          // instead of being stacked on it.
          if (router.canGoBack()) router.goBack();
          else router.push(homePath, "back", "replace");
        },
      );
    return () => {
      live = false;
    };
  }, [loaded.status, uid, accountId, graph, entries, snack, router]);

  const upgradeNotice = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // The promise settles in onDidDismiss and not in the button's handler, so closing the
        // alert in another way also releases a caller that awaits it.
        void presentAlert({
          header: "Upgrade needed",
          message: "Sending mail is not available on your current plan.",
          buttons: [{ text: "Not now", role: "cancel" }],
          onDidDismiss: () => resolve(),
        });
      }),
    [presentAlert],
  );

  if (loaded.status === "loading") {
    return (
      <IonPage>
        <IonContent>
          <MessageReaderSkeleton />
        </IonContent>
      </IonPage>
    );
  }
  // Mounted only now because the screen copies the fields into its state and refs on its first
  // render.
  return <ComposeScreen fields={loaded.fields} onUpgradeRequired={onUpgradeRequired ?? upgradeNotice} />;
}
