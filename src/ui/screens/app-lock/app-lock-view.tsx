/*
 * Draws the page seen while the app is locked: an icon, a status line and one button. It keeps no
 * state; its parent runs the check, sets busy meanwhile and receives each press through onUnlock.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { fingerPrint, lockClosed } from "ionicons/icons";
import "./app-lock-gate.css";

export interface AppLockViewProps {
  /** A check runs: "Unlock" waits for it. */
  readonly busy: boolean;
  readonly onUnlock: () => void;
}

/** What the app shows while it is locked. */
export function AppLockView({ busy, onUnlock }: AppLockViewProps) {
  // The title has the status role, so screen readers can announce it without moving focus.
  return (
    <IonPage>
      <IonContent>
        <main className="kt-app-lock">
          <IonIcon className="kt-app-lock__icon" icon={lockClosed} color="primary" aria-hidden="true" />
          <p className="kt-app-lock__title" role="status">
            Kestrune Mail is locked
          </p>
          <IonButton disabled={busy} onClick={onUnlock}>
            <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
            Unlock
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
