import {
  archiveOutline,
  ellipsisVertical,
  mailOpenOutline,
  mailOutline,
  mailUnreadOutline,
  star,
  starOutline,
  trashOutline,
} from "ionicons/icons";
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { TileIcon, subjectText } from "../../components";
import { _isRestoreContext, archiveLabel, deleteLabel } from "../inbox/folder-rules";
import type { RowCommand } from "./row-commands";

export interface WideRowProps {
  readonly message: CachedMessage;
  /** The list is in selection mode: some row is checked. */
  readonly selectionMode: boolean;
  readonly checked: boolean;
  /** A click on the row's check box; `extend` for a shift-click. */
  readonly onCheck: (message: CachedMessage, extend: boolean) => void;
  readonly onCommand: (message: CachedMessage, command: RowCommand) => void;
  /** Opens the row's menu at a point (a right-click) or beside the row (the keyboard). */
  readonly onMenu: (message: CachedMessage, at: { x: number; y: number }) => void;
  /** The tile. */
  readonly children: ReactNode;
}

/**
 * A row of the wide list: the tile with a check box over its avatar and the
 * actions a mouse finds on hover. Both show as well while anything in the
 * row has the keyboard focus, so every action is reachable without a
 * pointer; the row's menu opens with the context-menu key or Shift+F10.
 */
export function WideRow({ message, selectionMode, checked, onCheck, onCommand, onMenu, children }: WideRowProps) {
  const contextMenu = (event: MouseEvent) => {
    event.preventDefault();
    onMenu(message, { x: event.clientX, y: event.clientY });
  };
  const menuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      const box = (event.target as HTMLElement).getBoundingClientRect();
      onMenu(message, { x: box.left + 24, y: box.top + box.height / 2 });
    }
  };
  const moreAt = (event: MouseEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onMenu(message, { x: box.left, y: box.bottom });
  };

  const restore = _isRestoreContext(message.folder);
  const classes = ["kt-wide__row", selectionMode && "in-selection", checked && "is-checked"];
  const action = (label: string, icon: string, command: RowCommand) => (
    <button
      type="button"
      className="kt-wide__row-action"
      aria-label={label}
      title={label}
      onClick={() => onCommand(message, command)}
    >
      <TileIcon icon={icon} />
    </button>
  );

  return (
    <div className={classes.filter(Boolean).join(" ")} onContextMenu={contextMenu} onKeyDown={menuKey}>
      {children}
      <input
        type="checkbox"
        className="kt-wide__check"
        aria-label={`Select: ${subjectText(message.subject)}`}
        checked={checked}
        // The click carries the shift key; the change that follows it has nothing to add.
        onChange={() => undefined}
        onClick={(event) => onCheck(message, event.shiftKey)}
      />
      <div className="kt-wide__row-actions">
        {action(archiveLabel(message.folder), restore ? mailUnreadOutline : archiveOutline, { kind: "archive" })}
        {action(deleteLabel(message.folder), trashOutline, { kind: "delete" })}
        {message.isRead
          ? action("Mark as unread", mailOutline, { kind: "read", read: false })
          : action("Mark as read", mailOpenOutline, { kind: "read", read: true })}
        {message.isStarred
          ? action("Unstar", star, { kind: "star", starred: false })
          : action("Star", starOutline, { kind: "star", starred: true })}
        <button
          type="button"
          className="kt-wide__row-action"
          aria-label="More actions"
          title="More actions"
          aria-haspopup="menu"
          onClick={moreAt}
        >
          <TileIcon icon={ellipsisVertical} />
        </button>
      </div>
    </div>
  );
}
