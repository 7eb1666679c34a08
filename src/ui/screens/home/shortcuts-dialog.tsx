/*
 * Lists the wide layout's keyboard shortcuts as a table in a modal. The rows are built from
 * WIDE_SHORTCUTS, so a change to that list shows here without an edit.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from "@ionic/react";
import { WIDE_SHORTCUTS } from "./wide-shortcuts";

export interface ShortcutsDialogProps {
  readonly open: boolean;
  readonly onClosed: () => void;
}

/** The list of keyboard shortcuts ("?"). */
export function ShortcutsDialog({ open, onClosed }: ShortcutsDialogProps) {
  // The parent owns the open state: Close only calls onClosed, and the modal leaves once open
  // turns false. Its dismissal then calls onClosed again, which also covers closing by Escape or
  // the backdrop.
  return (
    <IonModal isOpen={open} onDidDismiss={onClosed} className="kt-shortcuts" aria-label="Keyboard shortcuts">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Keyboard shortcuts</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClosed}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <table className="kt-shortcuts__table">
          <tbody>
            {WIDE_SHORTCUTS.filter((s) => s.keys !== "").map((s) => (
              <tr key={s.key}>
                <th scope="row">
                  <kbd>{s.keys}</kbd>
                </th>
                <td>{s.does}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </IonContent>
    </IonModal>
  );
}
