/*
 * Offers a newer version in a strip and, separately, shows the installed version's notes in a
 * dialog. Version info and the installed code come from the graph, `bannerDecision` turns them and
 * the local dismissal into what the strip shows, and a tap on the strip opens the sheet. The notes
 * check starts one frame after mounting and waits on a promise that is resolved when the dialog
 * closes or the banner unmounts.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { arrowUpCircleOutline, close } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { WhatsNewCheck } from "../../../core/updates/whats-new-check";
import { bannerDecision } from "../../../core/updates/update-rules";
import { useEntry, useGraph } from "../../bindings";
import { useUpdateEntries } from "./update-entries";
import { _UpdateSheet } from "./lazy-update-sheet";
import { WhatsNewDialog } from "./whats-new-dialog";
import "./update-banner.css";

// Once per process, whichever banner is the first to be drawn.
const whatsNew = new WhatsNewCheck();

/**
 * Gives null for every status other than "value", so the banner treats a pending and a failed
 * entry alike. A null value also comes out as null, which is how a failed version check leaves
 * `info` empty and the sheet undrawn.
 */
function valueOf<T>(state: { status: string; value?: T }): T | null {
  return state.status === "value" ? (state.value as T) : null;
}

/**
 * The strip at the top of the inbox that offers a newer version; a required
 * one cannot be dismissed. A dismissal lasts as long as this banner.
 */
export function UpdateBanner() {
  const entries = useUpdateEntries();
  const graph = useGraph();
  const info = valueOf(useEntry(entries.versionInfo));
  const installed = valueOf(useEntry(entries.installedVersionCode));
  const [dismissed, setDismissed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notes, setNotes] = useState<readonly string[] | null>(null);
  // Resolves the promise `showDialog` returned. It is a ref because both the close handler and the
  // effect's cleanup need it, and changing it should not redraw.
  const closeDialog = useRef<(() => void) | null>(null);
  const decision = bannerDecision(info, installed, dismissed);

  useEffect(() => {
    let shown = true;
    // Waiting for a frame keeps the check out of the mount itself; an unmount before that frame
    // cancels it, so the check never starts.
    const frame = requestAnimationFrame(() => {
      void whatsNew.run({
        packageInfo: graph.read(entries.packageInfo),
        store: graph.read(entries.secureStore),
        isShown: () => shown,
        showDialog: (next) =>
          new Promise<void>((resolve) => {
            closeDialog.current = resolve;
            setNotes(next);
          }),
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      // Without this, a check waiting on an open dialog would stay pending after the unmount.
      // Resolving an already settled promise has no effect.
      closeDialog.current?.();
    };
  }, [graph, entries]);

  const onDialogClosed = useCallback(() => {
    setNotes(null);
    closeDialog.current?.();
    closeDialog.current = null;
  }, []);

  const openSheet = useCallback(() => setSheetOpen(true), []);
  return (
    <>
      {decision.show ? (
        <div
          className={`kt-update-banner${decision.required ? " kt-update-banner--required" : ""}`}
          role="region"
          aria-label="App update"
          onClick={openSheet}
        >
          <IonIcon className="kt-update-banner__icon" icon={arrowUpCircleOutline} aria-hidden="true" />
          <span className="kt-update-banner__text">{decision.text}</span>
          <IonButton fill="clear" size="small" onClick={openSheet}>
            Update
          </IonButton>
          {decision.required ? null : (
            <IonButton
              fill="clear"
              size="small"
              aria-label="Dismiss"
              title="Dismiss"
              onClick={(event) => {
                // The strip around this button opens the sheet on click, so a dismissing tap that
                // bubbled up would open it too.
                event.stopPropagation();
                setDismissed(true);
              }}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      ) : null}
      {info ? (
        <_UpdateSheet
          info={info}
          required={decision.show && decision.required}
          isOpen={sheetOpen}
          onDidClose={() => setSheetOpen(false)}
        />
      ) : null}
      <WhatsNewDialog notes={notes} onDidClose={onDialogClosed} />
    </>
  );
}
