import { useCallback, useSyncExternalStore } from "react";
import type { AnyEntry, AsyncEntry, AsyncState, SingleEntry, StateCell, StreamEntry } from "../../core/graph";
import { useGraph } from "./graph-scope";

/**
 * The listening read: the instance, cell value, or loading/value/error state
 * of an entry, re-rendering whenever it changes or is rebuilt.
 */
export function useEntry<T>(entry: SingleEntry<T> | StateCell<T>): T;
export function useEntry<T>(entry: AsyncEntry<T> | StreamEntry<T>): AsyncState<T>;
export function useEntry(entry: AnyEntry): unknown {
  const graph = useGraph();
  // Family members are fresh objects on every render; the source and key text
  // are what identify the entry.
  const { source, keyText } = entry;
  const subscribe = useCallback(
    (onChange: () => void) => graph.listen(entry, onChange),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [graph, source, keyText],
  );
  const snapshot = useCallback(
    () => graph.read(entry as SingleEntry<unknown>),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [graph, source, keyText],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A state cell's value and its setter. */
export function useStateCell<T>(cell: StateCell<T>): [T, (value: T) => void] {
  const graph = useGraph();
  const value = useEntry(cell);
  const set = useCallback((next: T) => graph.set(cell, next), [graph, cell]);
  return [value, set];
}
