import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from "react";
import type { VirtuosoHandle } from "react-virtuoso";
import type { MessageWindow } from "../../../core/data/queries/message-window";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { BulkAction } from "../inbox/bulk-actions";
import { useUndoableAction } from "../inbox/use-undoable-action";
import { _key } from "../inbox/folder-rules";
import { useSelection } from "../inbox/selection-model";
import type { RepositoryAction } from "../inbox/use-act-for";
import type { PaneCommands } from "../reading-pane";
import { applyRowCommand, removesRow, type RowCommand } from "./row-commands";
import type { RowMenuTarget } from "./row-menu";
import type { ShortcutCommand } from "./wide-shortcuts";

export interface Shown {
  readonly path: string;
  readonly selectedUid: string | null;
}

export interface WideRowsInput {
  readonly shown: Shown;
  readonly setShown: Dispatch<SetStateAction<Shown>>;
  /** `_act`: one change to the cache and queue, then out. */
  readonly act: (action: RepositoryAction) => Promise<boolean>;
  readonly compose: () => void;
  readonly search: () => void;
}

type PaneCommandName = "reply" | "replyAll" | "forward" | "manageLabels";

/** The tile's main button of the row for `uid`, in the wide list. */
function rowButton(uid: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.kt-wide__list .kt-tile[data-uid="${CSS.escape(uid)}"] .kt-tile__hit`);
}

/** The uid of the row whose controls have the keyboard focus, if any. */
function focusedRowUid(): string | null {
  const row = document.activeElement?.closest(".kt-wide__list .kt-wide__row");
  return row?.querySelector(".kt-tile")?.getAttribute("data-uid") ?? null;
}

/** The row after `uid` (or before it when it is the last), for when `uid` leaves the list. */
function neighbour(rows: readonly CachedMessage[], uid: string): CachedMessage | null {
  const at = rows.findIndex((m) => m.uid === uid);
  if (at < 0) return null;
  return rows[at + 1] ?? rows[at - 1] ?? null;
}

/**
 * What the wide list does besides showing rows: checked rows and their bulk
 * actions, row commands from hover actions, the row menu and shortcuts, and
 * moving through the rows from the keyboard. Every single-row change goes
 * through `runRow`, the one place that calls the repository for them.
 */
export function useWideRows({ shown, setShown, act, compose, search }: WideRowsInput) {
  const { selection, selectionMode, toggle, extend, clear } = useSelection();
  const undoable = useUndoableAction();
  const rows = useRef<readonly CachedMessage[]>([]);
  const listRef = useRef<VirtuosoHandle>(null);
  const [menu, setMenu] = useState<RowMenuTarget | null>(null);
  const [help, setHelp] = useState(false);
  const pane = useRef<PaneCommands | null>(null);
  const pending = useRef<{ uid: string; command: PaneCommandName } | null>(null);

  // The rows read around those drawn, and the list position of the first.
  const rowsOffset = useRef(0);
  const onRows = useCallback((window: MessageWindow) => {
    rows.current = window.rows;
    rowsOffset.current = window.offset;
  }, []);

  /** Shows a row in the reading pane, scrolls it into view and gives it the focus. */
  const showRow = useCallback(
    (message: CachedMessage | null, focus = true) => {
      setShown((last) => ({ ...last, selectedUid: message?.uid ?? null }));
      if (!message) return;
      const index = rows.current.findIndex((m) => m.uid === message.uid);
      if (index >= 0) listRef.current?.scrollIntoView({ index: rowsOffset.current + index });
      if (focus) requestAnimationFrame(() => requestAnimationFrame(() => rowButton(message.uid)?.focus()));
    },
    [setShown],
  );

  const runRow = useCallback(
    (message: CachedMessage, command: RowCommand) => {
      if (removesRow(command) && shown.selectedUid === message.uid) showRow(neighbour(rows.current, message.uid));
      // Marking the shown message unread closes it, or the pane would read it again at once.
      else if (command.kind === "read" && !command.read && shown.selectedUid === message.uid) {
        setShown((last) => ({ ...last, selectedUid: null }));
      }
      if (removesRow(command) && selection.has(_key(message))) toggle(message);
      // Archive and delete offer Undo, as on the phone; the other commands are taken back by their opposite.
      if (command.kind === "archive" || command.kind === "delete") void undoable(command.kind, [message]);
      else void act((repository) => applyRowCommand(repository, message, command));
    },
    [act, undoable, shown.selectedUid, showRow, setShown, selection, toggle],
  );

  const bulk = useCallback(
    (action: BulkAction) => {
      const chosen = [...selection.values()];
      clear();
      if (action !== "read" && action !== "unread" && action !== "star") {
        if (chosen.some((m) => m.uid === shown.selectedUid)) setShown((last) => ({ ...last, selectedUid: null }));
      }
      void undoable(action, chosen);
    },
    [selection, clear, shown.selectedUid, setShown, undoable],
  );

  const check = useCallback(
    (message: CachedMessage, range: boolean) => (range ? extend(rows.current, message) : toggle(message)),
    [extend, toggle],
  );

  const openMenu = useCallback((message: CachedMessage, at: { x: number; y: number }) => {
    setMenu({ message, ...at });
  }, []);

  /** Runs a command of the reading pane, once the pane shows `message` (it may have to open it first). */
  const paneCommand = useCallback(
    (message: CachedMessage, command: PaneCommandName) => {
      if (pane.current?.uid === message.uid) return pane.current[command]();
      pending.current = { uid: message.uid, command };
      showRow(message, false);
    },
    [showRow],
  );

  const onPaneCommands = useCallback((commands: PaneCommands | null) => {
    pane.current = commands;
    const asked = pending.current;
    if (commands && asked?.uid === commands.uid) {
      pending.current = null;
      commands[asked.command]();
    }
  }, []);

  const shortcut = useCallback(
    (command: ShortcutCommand) => {
      const list = rows.current;
      const focused = focusedRowUid();
      const targetUid = focused ?? shown.selectedUid;
      const target = list.find((m) => m.uid === targetUid) ?? null;
      const at = list.findIndex((m) => m.uid === (shown.selectedUid ?? focused));
      switch (command) {
        case "next":
          return showRow(list[Math.min(at + 1, list.length - 1)] ?? null);
        case "previous":
          return showRow(at < 0 ? (list[0] ?? null) : (list[Math.max(at - 1, 0)] ?? null));
        case "archive":
          return target && runRow(target, { kind: "archive" });
        case "delete":
          return target && runRow(target, { kind: "delete" });
        case "star":
          return target && runRow(target, { kind: "star", starred: !target.isStarred });
        case "unread":
          return target && runRow(target, { kind: "read", read: false });
        case "reply":
        case "replyAll":
        case "forward": {
          const showing = list.find((m) => m.uid === shown.selectedUid);
          return showing && paneCommand(showing, command);
        }
        case "compose":
          return compose();
        case "search":
          return search();
        case "back": {
          if (shown.selectedUid === null) return selectionMode && clear();
          const uid = shown.selectedUid;
          setShown((last) => ({ ...last, selectedUid: null }));
          return requestAnimationFrame(() => rowButton(uid)?.focus());
        }
        case "help":
          return setHelp(true);
      }
    },
    [shown.selectedUid, showRow, runRow, paneCommand, compose, search, selectionMode, clear, setShown],
  );

  return {
    selection,
    selectionMode,
    clearSelection: clear,
    check,
    toggle,
    bulk,
    runRow,
    menu,
    openMenu,
    closeMenu: useCallback(() => setMenu(null), []),
    help,
    openHelp: useCallback(() => setHelp(true), []),
    closeHelp: useCallback(() => setHelp(false), []),
    paneCommand,
    onPaneCommands,
    onRows,
    listRef,
    showRow,
    shortcut,
    /** Forgets checked rows and pane requests of the folder left. */
    reset: clear,
  } as const;
}
