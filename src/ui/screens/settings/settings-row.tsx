import { IonButton, IonIcon, IonItem } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import type { ReactNode } from "react";

export interface SettingsRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** A disabled rule: its name and icon in the muted colour. */
  readonly muted?: boolean;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

/**
 * A row of a settings list that opens its editor, with a delete button
 * beside (not inside) the part that opens it, so neither control holds the other.
 */
export function SettingsRow({ icon, title, subtitle, muted = false, onOpen, onDelete }: SettingsRowProps) {
  return (
    <IonItem className={muted ? "kt-settings-row kt-settings-row--muted" : "kt-settings-row"}>
      <button type="button" className="kt-settings-row__main ion-activatable" onClick={onOpen}>
        {icon}
        <span className="kt-settings-row__text">
          <span className="kt-settings-row__title">{title}</span>
          <span className="kt-settings-row__subtitle">{subtitle}</span>
        </span>
      </button>
      <IonButton slot="end" fill="clear" color="medium" aria-label="Delete" title="Delete" onClick={onDelete}>
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}
