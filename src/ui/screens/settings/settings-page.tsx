/*
 * Holds the small page parts the settings screens share: the save action and the centred loading
 * and message views. It also passes on `useSnack` and `ScreenHeader`, so a screen can take all of
 * these from one module.
 */
import { IonButton, IonSpinner } from "@ionic/react";

export interface SaveActionProps {
  readonly saving: boolean;
  readonly disabled?: boolean;
  readonly onSave: () => void;
}

/** "Save" in the title bar, a small progress indicator while saving. */
export function SaveAction({ saving, disabled = false, onSave }: SaveActionProps) {
  // Replacing the button, rather than disabling it, means `onSave` cannot fire again from here
  // during a save; `disabled` has no effect in that state.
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

/**
 * Stands in for a screen's content, as when the forwarding screen could not be read.
 */
export function CentredText({ text }: { text: string }) {
  return (
    <div className="kt-settings-centre">
      <p className="kt-settings-centre__text">{text}</p>
    </div>
  );
}

export { useSnack } from "../../components/use-snack";
export { ScreenHeader } from "../../components/screen-header";
