import { useEffect, useRef } from "react";
import type { UnsentMessage } from "../../../core/data/unsent-message-store";
import { useGraph } from "../../bindings";
import type { ComposeDraftKeeper } from "./compose-draft-keeper";
import { useComposeEntries } from "./compose-entries";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";

export const UNSENT_OFFER_HEADER = "Unsent message";

function described(message: UnsentMessage): string {
  const subject = message.subject.trim();
  const start = message.bodyText.trim().split("\n")[0]?.slice(0, 80) ?? "";
  const what = subject !== "" ? `“${subject}”` : start !== "" ? `“${start}”` : "a message";
  return `You were writing ${what}, which was not saved as a draft. Restore it?`;
}

/**
 * Offers back a message the device kept from an earlier compose screen of
 * the account (the app was closed or the page reloaded before its draft
 * reached the service). Until the user has chosen, this screen keeps no copy
 * of its own, which would overwrite the one on offer.
 */
export function useUnsentOffer({
  accountId,
  keeper,
  restore,
  offer = true,
}: {
  readonly accountId: string;
  readonly keeper: ComposeDraftKeeper;
  readonly restore: (message: UnsentMessage) => void;
  /** False for a screen carrying on a message whose copy is its own. */
  readonly offer?: boolean;
}): void {
  const graph = useGraph();
  const entries = useComposeEntries();
  const [presentAlert] = useLazyAlert();
  const restoreRef = useRef(restore);
  restoreRef.current = restore;

  useEffect(() => {
    if (!offer) {
      keeper.startCopying();
      return;
    }
    let live = true;
    const store = graph.read(entries.unsentMessages);
    store
      .read(accountId)
      .catch(() => null)
      .then((message) => {
        if (!live) return;
        if (message === null) {
          keeper.startCopying();
          return;
        }
        void presentAlert({
          header: UNSENT_OFFER_HEADER,
          message: described(message),
          backdropDismiss: false,
          buttons: [
            {
              text: "Discard",
              role: "cancel",
              handler: () => {
                store.delete(accountId).catch(() => undefined);
                keeper.startCopying();
              },
            },
            {
              text: "Restore",
              handler: () => {
                keeper.startCopying();
                if (live) restoreRef.current(message);
              },
            },
          ],
        });
      });
    return () => {
      live = false;
    };
  }, [graph, entries, accountId, keeper, presentAlert, offer]);
}
