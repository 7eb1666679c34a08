import { useCallback, useRef, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { _key } from "./folder-rules";

/** Selected messages by `_key`, in the order they were selected. */
export type Selection = ReadonlyMap<string, CachedMessage>;

export const emptySelection: Selection = new Map();

type Identified = Pick<CachedMessage, "accountId" | "folder" | "uid">;

export function toggleSelected<M extends Identified>(
  selection: ReadonlyMap<string, M>,
  message: M,
): ReadonlyMap<string, M> {
  const key = _key(message);
  const next = new Map(selection);
  if (next.has(key)) next.delete(key);
  else next.set(key, message);
  return next;
}

/**
 * A shift-click: every row from the anchor (the row last toggled) to the
 * clicked one, both included, in list order, takes the state the anchor has.
 * Without an anchor still in the list, only the clicked row toggles.
 */
export function selectRange<M extends Identified>(
  selection: ReadonlyMap<string, M>,
  rows: readonly M[],
  anchorKey: string | null,
  message: M,
): ReadonlyMap<string, M> {
  const to = rows.findIndex((row) => _key(row) === _key(message));
  const from = anchorKey === null ? -1 : rows.findIndex((row) => _key(row) === anchorKey);
  if (from < 0 || to < 0) return toggleSelected(selection, message);
  const select = selection.has(anchorKey!);
  const next = new Map(selection);
  const step = from <= to ? 1 : -1;
  for (let i = from; i !== to + step; i += step) {
    const row = rows[i]!;
    if (select) {
      if (!next.has(_key(row))) next.set(_key(row), row);
    } else next.delete(_key(row));
  }
  return next;
}

export function useSelection() {
  const [selection, setSelection] = useState<Selection>(emptySelection);
  const anchor = useRef<string | null>(null);
  const toggle = useCallback((message: CachedMessage) => {
    anchor.current = _key(message);
    setSelection((s) => toggleSelected(s, message));
  }, []);
  const extend = useCallback((rows: readonly CachedMessage[], message: CachedMessage) => {
    const from = anchor.current;
    anchor.current = _key(message);
    setSelection((s) => selectRange(s, rows, from, message));
  }, []);
  const clear = useCallback(() => {
    anchor.current = null;
    setSelection(emptySelection);
  }, []);
  return { selection, selectionMode: selection.size > 0, toggle, extend, clear } as const;
}
