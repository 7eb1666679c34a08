/*
 * Draws the star, archive and delete buttons and the button that opens the "More" menu. The
 * message's folder decides wording and icon in the standalone bar, while the presses themselves go
 * straight to the callbacks. The one piece of local state is the click that opened the menu.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { archiveOutline, ellipsisVertical, mailOpenOutline, star, starOutline, trashOutline } from "ionicons/icons";
import { useState } from "react";
import { _isRestoreContext, archiveLabel, deleteLabel } from "../inbox/folder-rules";
import { MenuPopover } from "./menu-popover";
import { moreItems, type PaneMessage } from "./reading-rules";

export interface PaneToolbarProps {
  readonly message: PaneMessage;
  readonly starred: boolean;
  /** The standalone app bar names the archive and delete actions by folder; the embedded row never does. */
  readonly standalone: boolean;
  /**
   * Takes no direction: `starred` comes from the parent, which has to flip it for the icon and
   * label to change.
   */
  readonly onStar: () => void;
  readonly onArchive: () => void;
  readonly onDelete: () => void;
  /**
   * Receives the `value` of the chosen menu item, such as "reply_all" or "block".
   */
  readonly onMore: (value: string) => void;
}

/** Star, archive, delete and the "More" menu: the app bar's actions, or the embedded pane's top row. */
export function PaneToolbar({ message, starred, standalone, onStar, onArchive, onDelete, onMore }: PaneToolbarProps) {
  // Serves as both the open flag and the anchor: null means closed, and the stored native click
  // tells the popover where to appear. Choosing an item clears it before `onMore` runs, and the
  // popover's own dismissal clears it again, which changes nothing.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const archive = standalone ? archiveLabel(message.folder) : "Archive";
  const remove = standalone ? deleteLabel(message.folder) : "Delete";
  // Swaps the archive icon and nothing else; `onArchive` is called either way, so the handler must
  // work out from the folder whether to archive or restore.
  const restoring = standalone && _isRestoreContext(message.folder);
  const starLabel = starred ? "Unstar" : "Star";
  return (
    <>
      <IonButton fill="clear" title={starLabel} aria-label={starLabel} onClick={onStar} className="kt-pane__action">
        <IonIcon
          slot="icon-only"
          icon={starred ? star : starOutline}
          style={starred ? { color: "#d97706" } : undefined}
          aria-hidden="true"
        />
      </IonButton>
      <IonButton fill="clear" title={archive} aria-label={archive} onClick={onArchive} className="kt-pane__action">
        <IonIcon slot="icon-only" icon={restoring ? mailOpenOutline : archiveOutline} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" title={remove} aria-label={remove} onClick={onDelete} className="kt-pane__action">
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        title="More"
        aria-label="More"
        aria-haspopup="menu"
        onClick={(event) => setMenuEvent(event.nativeEvent)}
        className="kt-pane__action"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <MenuPopover
        event={menuEvent}
        label="More"
        items={moreItems(message)}
        onChoose={onMore}
        onClosed={() => setMenuEvent(null)}
      />
    </>
  );
}
