/*
 * Shows a message's header rows in a modal whose open state is derived from the rows: null means
 * closed, while an empty list still opens it. The parent owns that state, so the dialog closes by
 * the button only when onClosed makes the parent set the rows to null.
 */
import { IonButton, IonContent, IonModal } from "@ionic/react";
import type { HeaderRow } from "./reading-rules";

export interface HeadersDialogProps {
  /** None while the dialog is closed. */
  readonly rows: readonly HeaderRow[] | null;
  /**
   * Adds the note about missing fields; the rows are shown either way.
   */
  readonly offline: boolean;
  /**
   * Can run twice for one closing, on the Close button and again after the dismissal.
   */
  readonly onClosed: () => void;
}

/** "Email headers": each row's name in capitals over its selectable value. */
export function HeadersDialog({ rows, offline, onClosed }: HeadersDialogProps) {
  return (
    <IonModal
      isOpen={rows !== null}
      onDidDismiss={onClosed}
      className="kt-headers-dialog"
      aria-labelledby="kt-headers-title"
    >
      <IonContent className="ion-padding">
        <h2 id="kt-headers-title" className="kt-headers__title">
          Email headers
        </h2>
        <dl className="kt-headers">
          {(rows ?? []).map((row) => (
            <div key={row.name} className="kt-headers__row">
              <dt className="kt-headers__name">{row.name.toUpperCase()}</dt>
              <dd className="kt-headers__value">{row.value}</dd>
            </div>
          ))}
        </dl>
        {offline ? <p className="kt-headers__note">Some fields may be unavailable offline.</p> : null}
        <div className="kt-headers__buttons">
          <IonButton fill="clear" onClick={onClosed}>
            Close
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
