import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { openOutline } from "ionicons/icons";
import { useRef, type ReactNode } from "react";
import { useEntry } from "../../bindings";
import { useSheetOpening } from "../../components/use-sheet-opening";
import { usePlanEntries } from "./plan-entries";
import "./upgrade-sheet.css";

export interface UpgradeSheetProps {
  readonly isOpen: boolean;
  /** Called once the sheet has closed, however it was closed. */
  readonly onDidClose: () => void;
  /** "Manage plan on the web", called as the sheet starts closing. */
  readonly onManagePlan: () => void;
}

/** "Upgrade needed": the plan does not include sending. A bottom sheet with a drag handle. */
export function UpgradeSheet({ isOpen, onDidClose, onManagePlan }: UpgradeSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();
  // The page opens while the browser still counts the tap; the sheet is already on its way out.
  const manage = () => {
    close();
    onManagePlan();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDidClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="kt-upgrade-sheet"
      aria-label="Upgrade needed"
    >
      {isOpen ? (
        <div className="kt-upgrade">
          <h2 className="kt-upgrade__title">Upgrade needed</h2>
          <p className="kt-upgrade__text">Sending mail is not available on your current plan.</p>
          <IonButton expand="block" onClick={manage}>
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            Manage plan on the web
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={close}>
            Not now
          </IonButton>
        </div>
      ) : null}
    </IonModal>
  );
}

/**
 * `showUpgradeSheet` for a screen (compose, when a send is refused for the
 * plan): render `sheet` anywhere in the screen and call
 * `showUpgradeSheet()`, which resolves once the sheet has closed.
 */
export function useUpgradeSheet(): { showUpgradeSheet: () => Promise<void>; sheet: ReactNode } {
  const { webManage } = usePlanEntries();
  const manage = useEntry(webManage);
  const { isOpen, show: showUpgradeSheet, onDidClose } = useSheetOpening();
  const sheet = <UpgradeSheet isOpen={isOpen} onDidClose={onDidClose} onManagePlan={() => manage.openWebManage()} />;
  return { showUpgradeSheet, sheet };
}
