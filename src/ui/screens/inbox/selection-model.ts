import { useCallback, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { _key } from "./folder-rules";

/** Selected messages by `_key`, in the order they were selected. */
export type Selection = ReadonlyMap<string, CachedMessage>;

export const emptySelection: Selection = new Map();

export function toggleSelected(selection: Selection, message: CachedMessage): Selection {
  const key = _key(message);
  const next = new Map(selection);
  if (next.has(key)) next.delete(key);
  else next.set(key, message);
  return next;
}

export function useSelection() {
  const [selection, setSelection] = useState<Selection>(emptySelection);
  const toggle = useCallback((message: CachedMessage) => setSelection((s) => toggleSelected(s, message)), []);
  const clear = useCallback(() => setSelection(emptySelection), []);
  return { selection, selectionMode: selection.size > 0, toggle, clear } as const;
}
