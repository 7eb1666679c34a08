/*
 * Shows release notes in a modal whose open state is derived from `notes`: a list opens it, even
 * an empty one, and null closes it.
 */
import { IonButton, IonModal } from "@ionic/react";
import { useRef } from "react";

export interface WhatsNewDialogProps {
  /** None while the dialog is closed. */
  readonly notes: readonly string[] | null;
  /**
   * Runs after any dismissal. The owner must set `notes` back to null here, or the modal's
   * `isOpen` would stay true.
   */
  readonly onDidClose: () => void;
}

/** The installed version's notes, once after an update. */
export function WhatsNewDialog({ notes, onDidClose }: WhatsNewDialogProps) {
  // Lets the button dismiss the modal itself, so it ends in `onDidClose` like other ways of
  // closing.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={notes !== null}
      onDidDismiss={onDidClose}
      className="kt-whats-new"
      aria-label="What's new"
    >
      {notes !== null ? (
        <div className="kt-whats-new__body">
          <h2 className="kt-update__title">What&apos;s new</h2>
          <ul className="kt-update__notes">
            {notes.map((note, index) => (
              <li key={index}>{`•  ${note}`}</li>
            ))}
          </ul>
          <IonButton expand="block" onClick={() => void modal.current?.dismiss()}>
            Got it
          </IonButton>
        </div>
      ) : null}
    </IonModal>
  );
}
