/*
 * Shows a popover menu of actions for one message row, placed at the coordinates in its target.
 * The parent owns the open state: a non-null target opens the menu, and onClosed tells the parent
 * to clear it. The items are rebuilt on each render, either as the main list or as the folders to
 * move to, and the actions are passed to the parent's callbacks.
 */
import { IonPopover } from "@ionic/react";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useEntry } from "../../bindings";
import { archiveLabel, deleteLabel } from "../inbox/folder-rules";
import { useInboxEntries } from "../inbox/inbox-entries";
import type { RowCommand } from "./row-commands";

/**
 * The coordinates are relative to the viewport, since they become clientX and clientY. A new
 * object counts as a new opening, even for the same row.
 */
export interface RowMenuTarget {
  readonly message: CachedMessage;
  readonly x: number;
  readonly y: number;
}

export interface RowMenuProps {
  readonly accountId: string;
  /** The row the menu is open for; none while it is closed. */
  readonly target: RowMenuTarget | null;
  readonly checked: boolean;
  readonly onOpen: (message: CachedMessage) => void;
  readonly onCommand: (message: CachedMessage, command: RowCommand) => void;
  readonly onLabels: (message: CachedMessage) => void;
  readonly onCheck: (message: CachedMessage) => void;
  readonly onClosed: () => void;
}

interface Item {
  readonly label: string;
  readonly run: () => void;
  /** Keeps the menu open (a step into a sub-list). */
  readonly stays?: boolean;
}

/** Every action on one row, at the pointer or beside the row; "Move to…" lists the folders in place. */
export function RowMenu({ accountId, target, checked, onOpen, onCommand, onLabels, onCheck, onClosed }: RowMenuProps) {
  const entries = useInboxEntries();
  const folders = useEntry(entries.folders(accountId));
  const [moving, setMoving] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const message = target?.message ?? null;

  // Each opening starts at the main list, even if the last menu was left in the folder list.
  useEffect(() => setMoving(false), [target]);
  // Menus take the focus, so the keyboard starts on the first item.
  const focusFirst = () => menu.current?.querySelector<HTMLElement>("[role='menuitem']")?.focus();
  // Switching lists removes the button that had the focus, and the popover does not present again,
  // so the focus is set here. The onDidPresent handler covers the opening itself.
  useEffect(() => {
    if (target) focusFirst();
  }, [moving, target]);

  let items: Item[] = [];
  if (message && !moving) {
    const command = (c: RowCommand) => () => onCommand(message, c);
    items = [
      { label: "Open", run: () => onOpen(message) },
      { label: archiveLabel(message.folder), run: command({ kind: "archive" }) },
      { label: deleteLabel(message.folder), run: command({ kind: "delete" }) },
      message.isRead
        ? { label: "Mark as unread", run: command({ kind: "read", read: false }) }
        : { label: "Mark as read", run: command({ kind: "read", read: true }) },
      message.isStarred
        ? { label: "Unstar", run: command({ kind: "star", starred: false }) }
        : { label: "Star", run: command({ kind: "star", starred: true }) },
      { label: "Move to…", run: () => setMoving(true), stays: true },
      { label: "Labels…", run: () => onLabels(message) },
      { label: checked ? "Deselect" : "Select", run: () => onCheck(message) },
    ];
  } else if (message) {
    // The message's own folder is left out, as it is already there. Until the folders are loaded,
    // or if they fail to load, Back is the only item.
    const choices = folders.status === "value" ? folders.value.filter((f) => f.path !== message.folder) : [];
    items = [
      ...choices.map((folder) => ({
        label: folder.name,
        run: () => onCommand(message, { kind: "move", target: folder.path }),
      })),
      { label: "Back", run: () => setMoving(false), stays: true },
    ];
  }

  // The popover takes its position from an event, but only the coordinates were kept, so a made-up
  // event carries them. It is memoised to keep the same event while the target stays the same.
  const event = useMemo(
    () => (target ? new MouseEvent("contextmenu", { clientX: target.x, clientY: target.y }) : undefined),
    [target],
  );
  return (
    <IonPopover
      isOpen={target !== null}
      event={event}
      reference="event"
      onDidPresent={focusFirst}
      onDidDismiss={onClosed}
      className="kt-row-menu-popover"
      // Ionic marks the popover modal; a modal element needs a dialog role to say so.
      role="dialog"
      aria-label="Message actions"
    >
      <div ref={menu} role="menu" aria-label={moving ? "Move to" : "Message actions"} className="kt-row-menu">
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            className="kt-row-menu__item"
            onClick={() => {
              // Closing comes first, so the parent's state is cleared before the action sets any
              // of its own. The item already holds its message, so clearing the target does not
              // affect it. The popover's dismissal calls onClosed again, so that callback must
              // bear being called twice.
              if (!item.stays) onClosed();
              item.run();
            }}
            onKeyDown={(e) => moveFocus(e)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}

/** Up and down arrows walk the items, as in any menu. */
function moveFocus(event: KeyboardEvent<HTMLButtonElement>): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  // Keeps the arrow key from also scrolling the menu or the page.
  event.preventDefault();
  const items = [...(event.currentTarget.parentElement?.querySelectorAll<HTMLElement>("[role='menuitem']") ?? [])];
  const at = items.indexOf(event.currentTarget);
  // Wraps at both ends: with 8 items, Up from index 0 gives (0 - 1 + 8) % 8 = 7, and Down from 7
  // gives 0. Adding the length matters because % keeps a negative sign in JavaScript.
  const next = items[(at + (event.key === "ArrowDown" ? 1 : -1) + items.length) % items.length];
  next?.focus();
}
