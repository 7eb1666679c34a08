/*
 * Shows an update's notes in a modal and runs its download and installation. The modal draws its
 * content only while open, so each opening starts with fresh state and closing unmounts the
 * content, which aborts a running download. Progress and failure come back from
 * `downloadAndInstall` into local state; a failure brings up the error text and a button that
 * opens the download in the browser.
 */
import { IonButton, IonIcon, IonModal, IonProgressBar } from "@ionic/react";
import { downloadOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppVersionInfo } from "../../../core/updates/app-version-info";
import { allowedDownloadUrl } from "../../../core/updates/package-download";
import { downloadAndInstall } from "../../../core/updates/package-installer";
import { downloadProgressText, updateSheetNotes } from "../../../core/updates/update-rules";
import { useEntry } from "../../bindings";
import { useUpdateEntries } from "./update-entries";

export interface UpdateSheetProps {
  readonly info: AppVersionInfo;
  /**
   * Takes away the swipe breakpoints, the handle, the backdrop tap and the Later button, and sets
   * `canDismiss` to false.
   */
  readonly required: boolean;
  readonly isOpen: boolean;
  readonly onDidClose: () => void;
}

/** The update's notes and its download; a required update's sheet cannot be swiped or tapped away. */
function UpdateSheet({ info, required, isOpen, onDidClose }: UpdateSheetProps) {
  // Later dismisses the modal through this ref; `onDidClose` then runs from `onDidDismiss`, as it
  // does after a swipe or a backdrop tap.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDidClose}
      breakpoints={required ? undefined : [0, 1]}
      initialBreakpoint={required ? undefined : 1}
      handle={!required}
      backdropDismiss={!required}
      canDismiss={!required}
      className="kt-update-sheet"
      aria-label="App update"
    >
      {isOpen ? <SheetContent info={info} required={required} onLater={() => void modal.current?.dismiss()} /> : null}
    </IonModal>
  );
}

function SheetContent({ info, required, onLater }: { info: AppVersionInfo; required: boolean; onLater: () => void }) {
  const entries = useUpdateEntries();
  const installer = useEntry(entries.packageInstaller);
  const launcher = useEntry(entries.urlLauncher);
  // Null while no download runs; 0 until the size is known.
  const [fraction, setFraction] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The controller of the latest download, kept in a ref so that the unmount cleanup can reach it.
  const running = useRef<AbortController | null>(null);
  const shown = useRef(true);
  const notes = updateSheetNotes(info);

  // Closing the sheet (unmounting its content) cancels a running download.
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
      running.current?.abort();
    };
  }, []);

  const download = useCallback(async () => {
    if (info.downloadUrl === "") return;
    const controller = new AbortController();
    running.current = controller;
    // Zero shows the progress area at once with an indeterminate bar and disables the download
    // button, so a second tap cannot start a parallel download. A later 0.4 turns the bar
    // determinate at 40%.
    setFraction(0);
    // A retry clears the last failure, which also hides the browser button until this attempt
    // fails.
    setError(null);
    const outcome = await downloadAndInstall(installer, info, {
      signal: controller.signal,
      isShown: () => shown.current,
      onProgress: (next) => {
        // Progress may still arrive after the sheet has closed, and is then dropped.
        if (shown.current) setFraction(next);
      },
    });
    // Null brings back the download and Later buttons, and the error adds the browser fallback.
    // After a close the outcome is ignored, since the content that would show it is gone.
    if (outcome.kind === "failed" && shown.current) {
      setFraction(null);
      setError(outcome.error);
    }
  }, [info, installer]);

  const openInBrowser = useCallback(() => {
    // The address is checked against the service's base URL before it leaves the app; when the
    // check yields nothing, the tap opens nothing.
    const url = allowedDownloadUrl(info.downloadUrl, installer.serviceBaseUrl);
    if (url) void launcher.open(url.href, "external");
  }, [info.downloadUrl, installer.serviceBaseUrl, launcher]);

  // Compared with null rather than tested for truth, because 0 already means a running download.
  const downloading = fraction !== null;
  return (
    <div className="kt-update">
      <h2 className="kt-update__title">Kestrune Mail v{info.latestVersionName}</h2>
      <p className="kt-update__lead">
        {required ? "This update is required to keep using the app." : "What's new in this update"}
      </p>
      {notes.length > 0 ? (
        <ul className="kt-update__notes" aria-label="Release notes">
          {notes.map((note, index) => (
            <li key={index}>{`•  ${note}`}</li>
          ))}
        </ul>
      ) : null}
      {downloading ? (
        <div className="kt-update__progress">
          <IonProgressBar
            type={fraction === 0 ? "indeterminate" : "determinate"}
            value={fraction}
            aria-label="Download progress"
          />
          <p role="status">{downloadProgressText(fraction)}</p>
        </div>
      ) : null}
      {error !== null ? (
        <p className="kt-update__error" role="alert">
          {error}
        </p>
      ) : null}
      <IonButton expand="block" disabled={downloading} onClick={() => void download()}>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        Download &amp; install
      </IonButton>
      {error !== null ? (
        <IonButton expand="block" fill="clear" onClick={openInBrowser}>
          Download in browser instead
        </IonButton>
      ) : null}
      {!required && !downloading ? (
        <IonButton className="kt-update__later" fill="clear" onClick={onLater}>
          Later
        </IonButton>
      ) : null}
    </div>
  );
}

// The sheet keeps its private name.
export const _UpdateSheet = UpdateSheet;
