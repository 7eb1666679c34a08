import { IonIcon, IonItem } from "@ionic/react";
import { archiveOutline, mailUnreadOutline, trashOutline } from "ionicons/icons";
import type { Ref } from "react";
import { IonItemOption, IonItemOptions, IonItemSliding } from "../../components/deferred-ionic/item-sliding-elements";
import { _isRestoreContext, archiveLabel, deleteLabel } from "./folder-rules";

export interface SwipeActionsProps {
  readonly ref?: Ref<HTMLIonItemSlidingElement>;
  /** The element the row's tile moves into once drawn. */
  readonly itemRef: (item: HTMLIonItemElement | null) => void;
  readonly folder: string;
  readonly disabled: boolean;
  readonly className: string;
  readonly onArchive: () => void;
  readonly onDelete: () => void;
}

/**
 * The sliding item of a swipeable row: archive (or restore) towards the end, delete towards the start, each
 * also a button under the row once swiped partly open. Loaded after the first rows (swipe-row.tsx).
 */
export function SwipeActions({ ref, itemRef, folder, disabled, className, onArchive, onDelete }: SwipeActionsProps) {
  return (
    <IonItemSliding ref={ref} disabled={disabled} className={className}>
      <IonItemOptions side="start" onIonSwipe={onArchive}>
        <IonItemOption expandable className="kt-swipe-action kt-swipe-action--archive" onClick={onArchive}>
          <IonIcon
            slot="start"
            icon={_isRestoreContext(folder) ? mailUnreadOutline : archiveOutline}
            aria-hidden="true"
          />
          {archiveLabel(folder)}
        </IonItemOption>
      </IonItemOptions>
      <IonItem ref={itemRef} lines="none" className="kt-swipe-row__item" />
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption expandable className="kt-swipe-action kt-swipe-action--delete" onClick={onDelete}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {deleteLabel(folder)}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
