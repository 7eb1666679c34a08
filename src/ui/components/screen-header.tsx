import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";

export interface ScreenHeaderProps {
  readonly title: string;
  /** Where the back arrow leads when the screen was opened without history (a link or a reload). */
  readonly backHref?: string;
  /** For an editor shown over its list: the back arrow closes it instead. */
  readonly onBack?: () => void;
  readonly action?: ReactNode;
}

/** A pushed screen's title bar: back, the title, and an optional action at the end. */
export function ScreenHeader({ title, backHref, onBack, action }: ScreenHeaderProps) {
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
