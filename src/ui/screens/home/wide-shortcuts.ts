import { useEffect, useRef } from "react";

export type ShortcutCommand =
  | "next"
  | "previous"
  | "archive"
  | "delete"
  | "star"
  | "unread"
  | "reply"
  | "replyAll"
  | "forward"
  | "compose"
  | "search"
  | "back"
  | "help";

interface Shortcut {
  readonly key: string;
  readonly command: ShortcutCommand;
  /** As the shortcuts dialog shows it. */
  readonly keys: string;
  readonly does: string;
}

/** Every shortcut, in the order the dialog lists them. Keys are `KeyboardEvent.key` values. */
export const WIDE_SHORTCUTS: readonly Shortcut[] = [
  { key: "j", command: "next", keys: "j", does: "Next message" },
  { key: "k", command: "previous", keys: "k", does: "Previous message" },
  { key: "e", command: "archive", keys: "e", does: "Archive" },
  { key: "#", command: "delete", keys: "#", does: "Delete" },
  { key: "s", command: "star", keys: "s", does: "Star or unstar" },
  { key: "U", command: "unread", keys: "Shift + u", does: "Mark as unread" },
  { key: "r", command: "reply", keys: "r", does: "Reply" },
  { key: "a", command: "replyAll", keys: "a", does: "Reply all" },
  { key: "f", command: "forward", keys: "f", does: "Forward" },
  { key: "c", command: "compose", keys: "c", does: "Compose" },
  { key: "/", command: "search", keys: "/", does: "Search" },
  { key: "u", command: "back", keys: "u or Esc", does: "Back to the list" },
  { key: "Escape", command: "back", keys: "", does: "" },
  { key: "?", command: "help", keys: "?", does: "Show these shortcuts" },
];

const byKey = new Map(WIDE_SHORTCUTS.map((s) => [s.key, s.command]));

/** Where typed keys belong to the field, never to a shortcut. */
const TYPING = "input, textarea, select, [contenteditable]:not([contenteditable='false']), [role='textbox']";
/** Ionic's overlays (dialogs, menus, sheets) keep their keys; the layout's list and reading pane do not. */
const OVERLAY = "ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-menu, ion-toast";

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly target: EventTarget | null;
}

/** The command a key press stands for, or null when it is no shortcut here (typing, a chord, an overlay). */
export function shortcutFor(press: KeyPress): ShortcutCommand | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const command = byKey.get(press.key);
  if (!command) return null;
  const target = press.target;
  if (target && typeof (target as Element).closest === "function") {
    const element = target as Element;
    if (element.closest(TYPING) || element.closest(OVERLAY)) return null;
  }
  return command;
}

/**
 * Runs the layout's shortcuts from key presses anywhere in the document,
 * while `active` says the layout is the screen in front (no compose screen
 * or other page over it, no dialog open). Key presses inside the mail
 * frame never reach the document, so they never count.
 */
export function useWideShortcuts(active: () => boolean, run: (command: ShortcutCommand) => void): void {
  const latest = useRef({ active, run });
  latest.current = { active, run };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const command = shortcutFor(event);
      if (command === null || !latest.current.active()) return;
      event.preventDefault();
      latest.current.run(command);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
}
