import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";

export interface SettingsHeaderProps {
  readonly title: string;
  /** Where the back arrow leads when the screen was opened without history (a link or a reload). */
  readonly backHref?: string;
  /** For an editor shown over its list: the back arrow closes it instead. */
  readonly onBack?: () => void;
  readonly action?: ReactNode;
}

/** The title bar of every settings screen: back, the title, and an optional action at the end. */
export function SettingsHeader({ title, backHref, onBack, action }: SettingsHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {onBack ? (
            <IonButton onClick={onBack} aria-label="Back" title="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          ) : (
            <IonBackButton defaultHref={backHref} text="" aria-label="Back" />
          )}
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {action ? <IonButtons slot="end">{action}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

export interface SaveActionProps {
  readonly saving: boolean;
  readonly disabled?: boolean;
  readonly onSave: () => void;
}

/** "Save" in the title bar, a small progress indicator while saving. */
export function SaveAction({ saving, disabled = false, onSave }: SaveActionProps) {
  if (saving) return <IonSpinner name="crescent" className="kt-settings-small-spinner" aria-label="Saving" />;
  return (
    <IonButton onClick={onSave} disabled={disabled}>
      Save
    </IonButton>
  );
}

/** The first read of a screen. */
export function CentredProgress() {
  return (
    <div className="kt-settings-centre">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <div className="kt-settings-centre">
      <p className="kt-settings-centre__text">{text}</p>
    </div>
  );
}

export { useSnack } from "../../components/use-snack";
