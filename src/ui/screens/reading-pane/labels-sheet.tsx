/*
 * Draws a bottom-sheet modal with one checkbox per label, or a short hint when the list is empty.
 * It keeps no state: the open flag, the labels and the ticked ids come in as props, and a tick or
 * a dismissal goes back out through a callback.
 */
import { IonContent, IonItem, IonModal, IonTitle, IonToolbar, IonHeader } from "@ionic/react";
import { IonList } from "../../components/lazy-elements/list";
import { IonCheckbox } from "../../components/form-controls/checkbox";
import type { MailLabel } from "../../../core/api/models/mail-label";

export interface LabelsSheetProps {
  readonly open: boolean;
  readonly labels: readonly MailLabel[];
  /**
   * Label ids, looked up against the id of each listed label; an id with no matching label draws
   * nothing.
   */
  readonly chosen: ReadonlySet<string>;
  readonly onToggle: (label: MailLabel, checked: boolean) => void;
  readonly onClosed: () => void;
}

/** The bottom sheet of the account's labels, each checked when the message carries it. */
export function LabelsSheet({ open, labels, chosen, onToggle, onClosed }: LabelsSheetProps) {
  // The sheet opens at half height, and the 0 among the breakpoints is what lets a downward drag
  // dismiss it.
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClosed}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5, 1]}
      className="kt-labels-sheet"
      aria-label="Labels"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>Labels</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {labels.length === 0 ? (
          <p className="ion-padding kt-pane__muted">No labels yet. Create one from the folder drawer.</p>
        ) : (
          <IonList>
            {labels.map((label) => (
              <IonItem key={label.id}>
                <IonCheckbox
                  checked={chosen.has(label.id)}
                  onIonChange={(event) => onToggle(label, event.detail.checked)}
                >
                  {label.name}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}
