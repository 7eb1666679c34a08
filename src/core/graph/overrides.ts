import type { Subscribable } from "rxjs";
import type { AnyEntry, AsyncEntry, EntrySource, Family, SingleEntry, StateCell, StreamEntry } from "./entries";
import type { Ref } from "./ref";

/** A replacement of one entry's (or one family's) factory, given when a graph is created. */
export interface Override {
  readonly source: EntrySource;
  readonly build: (ref: Ref, key: unknown) => unknown;
}

/** Replaces an entry's factory; for a family, the factory of every key. */
export function overrideWith<T>(entry: SingleEntry<T> | StateCell<T>, factory: (ref: Ref) => T): Override;
export function overrideWith<T>(entry: AsyncEntry<T>, factory: (ref: Ref) => Promise<T>): Override;
export function overrideWith<T>(entry: StreamEntry<T>, factory: (ref: Ref) => Subscribable<T>): Override;
export function overrideWith<Key, T>(entry: Family<Key, SingleEntry<T>>, factory: (ref: Ref, key: Key) => T): Override;
export function overrideWith<Key, T>(
  entry: Family<Key, AsyncEntry<T>>,
  factory: (ref: Ref, key: Key) => Promise<T>,
): Override;
export function overrideWith<Key, T>(
  entry: Family<Key, StreamEntry<T>>,
  factory: (ref: Ref, key: Key) => Subscribable<T>,
): Override;
export function overrideWith(
  entry: AnyEntry | Family<unknown, AnyEntry>,
  factory: (ref: Ref, key: unknown) => unknown,
): Override {
  return { source: entry.source, build: factory };
}

/**
 * Replaces an entry with a fixed value: the instance of a single entry, the
 * initial value of a state cell, the resolved value of an asynchronous entry,
 * or the one value of a stream entry.
 */
export function overrideValue<T>(
  entry: SingleEntry<T> | StateCell<T> | AsyncEntry<T> | StreamEntry<T>,
  value: T,
): Override {
  switch (entry.kind) {
    case "async":
      return { source: entry.source, build: () => Promise.resolve(value) };
    case "stream":
      return { source: entry.source, build: () => singleValueStream(value) };
    default:
      return { source: entry.source, build: () => value };
  }
}

function singleValueStream<T>(value: T): Subscribable<T> {
  return {
    subscribe(observer) {
      observer.next?.(value);
      return { unsubscribe() {} };
    },
  };
}
