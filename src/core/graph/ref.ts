import type { AsyncState } from "./async-state";
import type { AsyncEntry, SingleEntry, StateCell, StreamEntry, AnyEntry } from "./entries";

/** Reading entries: the same forms for a factory's `ref` and for the graph itself. */
export interface Reader {
  /** The instance (single, family), the value (state cell) or the state (asynchronous, stream). */
  read<T>(entry: SingleEntry<T> | StateCell<T>): T;
  read<T>(entry: AsyncEntry<T> | StreamEntry<T>): AsyncState<T>;
  /** The future of an asynchronous entry's value, or of a stream's first (then latest) value. */
  readFuture<T>(entry: AsyncEntry<T> | StreamEntry<T>): Promise<T>;
  /** Discards the entry and, first, every entry that watched it. Resolves when their disposal actions settle. */
  invalidate(entry: AnyEntry): Promise<void>;
  /**
   * Discards the scope's entries and refuses to build them until the scope
   * is reopened. Resolves when their disposal actions settle.
   */
  closeScope(scope: string): Promise<void>;
  /** Lets a closed scope's entries be built again. */
  reopenScope(scope: string): Promise<void>;
  /** Writes a state cell and notifies its listeners and watchers. */
  set<T>(cell: StateCell<T>, value: T): void;
}

/** What a factory is given. */
export interface Ref extends Reader {
  /**
   * Like read, and records a dependency: this entry is invalidated when the
   * watched one is invalidated or, for state cells, asynchronous and stream
   * entries, when its value or state changes.
   */
  watch<T>(entry: SingleEntry<T> | StateCell<T>): T;
  watch<T>(entry: AsyncEntry<T> | StreamEntry<T>): AsyncState<T>;
  /** Like readFuture, and records a dependency that fires only when the watched entry is invalidated. */
  watchFuture<T>(entry: AsyncEntry<T> | StreamEntry<T>): Promise<T>;
  /**
   * Registers an action to run when this instance is discarded; actions run in
   * registration order. Registered after the instance was already discarded
   * (an asynchronous factory that finished late), it runs at once.
   */
  onDispose(action: () => void | Promise<void>): void;
}
