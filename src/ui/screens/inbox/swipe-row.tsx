import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from "@ionic/react";
import { archiveOutline, mailUnreadOutline, trashOutline } from "ionicons/icons";
import { useCallback, useRef, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { MessageTile, type MessageTileProps } from "../../components";
import type { BulkAction } from "./bulk-actions";
import { _isRestoreContext, archiveLabel, deleteLabel } from "./folder-rules";
import type { UndoableAction } from "./use-undoable-action";
import { useWhenIdle } from "./use-when-idle";

/** Whether the list is being scrolled, read when a row first draws. */
export interface ListScrolling {
  readonly scrolling: boolean;
}

export interface SwipeRowProps extends Omit<MessageTileProps, "message"> {
  readonly message: CachedMessage;
  readonly undoable: UndoableAction;
  readonly listScrolling?: ListScrolling;
}

/**
 * The swipeable row (`_SwipeableTile`): a tile that archives (or restores) when swiped towards
 * the end and deletes when swiped towards the start, decided by the
 * message's own folder. No confirmation is asked; the row shrinks away over
 * 300 ms (inbox.css) while the cache drops it, and comes back when the action
 * could not change the cache, which still holds the message. A snack offers
 * "Undo" meanwhile, and the service hears of it only once the snack has gone.
 */
export function SwipeableTile({ message, undoable, listScrolling, ...tile }: SwipeRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [leaving, setLeaving] = useState(false);
  const { accountId, folder, uid } = message;
  // The hidden actions are six more Ionic elements per row. A row drawn while
  // the list scrolls draws them once it stays (an idle moment), not for
  // every row a fast scroll carries past; the sliding item picks them up
  // when they appear. A row drawn on a still list has them at once.
  const actionsDrawn = useWhenIdle(!listScrolling?.scrolling);

  const dismiss = useCallback(
    (action: BulkAction) => {
      if (leaving) return;
      setLeaving(true);
      void sliding.current?.close();
      void undoable(action, [{ accountId, folder, uid }]).then((applied) => {
        if (!applied) setLeaving(false);
      });
    },
    [leaving, undoable, accountId, folder, uid],
  );
  const archive = useCallback(() => dismiss("archive"), [dismiss]);
  const remove = useCallback(() => dismiss("delete"), [dismiss]);

  return (
    <IonItemSliding
      ref={sliding}
      disabled={tile.selectionMode}
      className={leaving ? "kt-swipe-row kt-swipe-row--leaving" : "kt-swipe-row"}
    >
      {actionsDrawn && (
        <IonItemOptions side="start" onIonSwipe={archive}>
          <IonItemOption expandable className="kt-swipe-action kt-swipe-action--archive" onClick={archive}>
            <IonIcon
              slot="start"
              icon={_isRestoreContext(folder) ? mailUnreadOutline : archiveOutline}
              aria-hidden="true"
            />
            {archiveLabel(folder)}
          </IonItemOption>
        </IonItemOptions>
      )}
      <IonItem lines="none" className="kt-swipe-row__item">
        <MessageTile message={message} {...tile} />
      </IonItem>
      {actionsDrawn && (
        <IonItemOptions side="end" onIonSwipe={remove}>
          <IonItemOption expandable className="kt-swipe-action kt-swipe-action--delete" onClick={remove}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {deleteLabel(folder)}
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}
