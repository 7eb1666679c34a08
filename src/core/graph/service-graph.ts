import type { Unsubscribable } from "rxjs";
import { errorState, loadingState, valueState, type AsyncState } from "./async-state";
import type { AnyEntry, AsyncEntry, EntrySource, SingleEntry, StateCell, StreamEntry } from "./entries";
import type { Override } from "./overrides";
import type { Reader, Ref } from "./ref";

type Dependency = "value" | "invalidation";
type Disposal = () => void | Promise<void>;

interface GraphNode {
  readonly entry: AnyEntry;
  readonly id: string;
  /** single and state: the instance or value; async and stream: an AsyncState. */
  value: unknown;
  future: Promise<unknown> | undefined;
  building: boolean;
  disposed: boolean;
  readonly dependencies: Set<GraphNode>;
  readonly dependents: Map<GraphNode, Dependency>;
  readonly disposals: Disposal[];
  /** Disposal actions registered after the instance was discarded (a factory still awaiting when invalidated). */
  readonly lateDisposals: Promise<void>[];
  settled: boolean;
  subscription: Unsubscribable | undefined;
}

interface Listening {
  readonly entry: AnyEntry;
  readonly listeners: Set<() => void>;
}

export interface ServiceGraphOptions {
  /** Replacements of entries' factories or values; the composition root and tests supply platform adapters so. */
  overrides?: readonly Override[];
  /** Where failures of disposal actions go; they never stop the other actions. */
  reportError?: (error: unknown, entryName: string) => void;
}

const serials = new WeakMap<EntrySource, number>();
let nextSerial = 1;
function nodeId(entry: AnyEntry): string {
  let serial = serials.get(entry.source);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(entry.source, serial);
  }
  return `${serial}:${entry.keyText}`;
}

function ignore(): void {}

/** What reading an entry of a closed scope gives: it is not built again until the scope reopens. */
export class ClosedScopeError extends Error {
  override readonly name = "ClosedScopeError";
  constructor(
    readonly entryName: string,
    readonly scope: string,
  ) {
    super(`${entryName} is not available: its scope ${scope} is closed`);
  }
}

/**
 * The one registry of long-lived services. Entries are built lazily at their
 * first read or watch, kept until they (or an entry they watched) are
 * invalidated, and then rebuilt at their next read.
 */
export class ServiceGraph implements Reader {
  private readonly nodes = new Map<string, GraphNode>();
  private readonly listening = new Map<string, Listening>();
  private readonly overrides = new Map<EntrySource, (ref: Ref, key: unknown) => unknown>();
  private readonly closedScopes = new Set<string>();
  private readonly closingScopes = new Map<string, Promise<void>>();
  private readonly reportError: (error: unknown, entryName: string) => void;

  constructor(options: ServiceGraphOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.source, override.build);
    this.reportError =
      options.reportError ?? ((error, name) => console.error(`Disposal of ${name} failed: ${String(error)}`));
  }

  read<T>(entry: SingleEntry<T> | StateCell<T>): T;
  read<T>(entry: AsyncEntry<T> | StreamEntry<T>): AsyncState<T>;
  read(entry: AnyEntry): unknown {
    return this.node(entry).value;
  }

  readFuture<T>(entry: AsyncEntry<T> | StreamEntry<T>): Promise<T>;
  readFuture(entry: AnyEntry): Promise<unknown> {
    return this.futureOf(this.node(entry));
  }

  set<T>(cell: StateCell<T>, value: T): void {
    if (cell.kind !== "state") throw new TypeError(`${cell.name} is not a state cell`);
    const node = this.node(cell);
    if (Object.is(node.value, value)) return;
    node.value = value;
    this.changed(node);
  }

  /** Writes a state cell from its current value. */
  update<T>(cell: StateCell<T>, change: (current: T) => T): void {
    this.set(cell, change(this.read(cell)));
  }

  invalidate(entry: AnyEntry): Promise<void> {
    const node = this.nodes.get(nodeId(entry));
    if (!node) return Promise.resolve();
    const settling: Promise<void>[] = [];
    const discarded: string[] = [];
    this.discard(node, settling, discarded);
    this.notifyListeners(discarded);
    return Promise.all(settling).then(ignore);
  }

  /**
   * Discards every entry of the scope (and, first, whatever watched them) and
   * keeps them from being built again until `reopenScope`, however many
   * screens still listen to them. Meanwhile a plain entry of the scope throws
   * `ClosedScopeError` when read; an asynchronous or stream entry reads as
   * loading, since nothing will arrive, and its future fails with that error.
   * Resolves when the discarded entries' disposal actions have settled,
   * including those of factories that were still running.
   */
  closeScope(scope: string): Promise<void> {
    this.closedScopes.add(scope);
    // A second close while the first one's disposals still settle (two sign-outs of one account at once)
    // settles with them: its caller deletes what those disposals are still closing.
    const earlier = this.closingScopes.get(scope);
    const settled = Promise.all([earlier, this.discardScope(scope)]).then(ignore);
    this.closingScopes.set(scope, settled);
    const forget = () => {
      if (this.closingScopes.get(scope) === settled) this.closingScopes.delete(scope);
    };
    settled.then(forget, forget);
    return settled;
  }

  /** Lets the scope's entries be built again; what was read while it was closed is discarded. */
  reopenScope(scope: string): Promise<void> {
    if (!this.closedScopes.delete(scope)) return Promise.resolve();
    return this.discardScope(scope);
  }

  /**
   * The listening form of read: `listener` runs whenever the entry's value or
   * state changes and after it was invalidated (reading it then rebuilds it).
   * Builds the entry if it is not built yet. Returns the way to stop listening.
   */
  listen(entry: AnyEntry, listener: () => void): () => void {
    const id = nodeId(entry);
    let listening = this.listening.get(id);
    if (!listening) {
      listening = { entry, listeners: new Set() };
      this.listening.set(id, listening);
    }
    const own = () => listener();
    listening.listeners.add(own);
    try {
      this.node(entry);
    } catch {
      // A plain entry that cannot be built yet: the listener's own read reports it.
    }
    return () => {
      const current = this.listening.get(id);
      if (!current) return;
      current.listeners.delete(own);
      if (current.listeners.size === 0) this.listening.delete(id);
    };
  }

  /** Discards every instance, running their disposal actions. */
  dispose(): Promise<void> {
    const settling: Promise<void>[] = [];
    for (const node of [...this.nodes.values()]) if (!node.disposed) this.discard(node, settling, []);
    this.listening.clear();
    return Promise.all(settling).then(ignore);
  }

  private node(entry: AnyEntry): GraphNode {
    const id = nodeId(entry);
    const existing = this.nodes.get(id);
    if (existing) {
      if (existing.building) throw new Error(`Dependency cycle: ${entry.name} reads itself while it is built`);
      return existing;
    }
    return this.build(entry, id);
  }

  private discardScope(scope: string): Promise<void> {
    const settling: Promise<void>[] = [];
    const discarded: string[] = [];
    for (const node of [...this.nodes.values()])
      if (node.entry.scope === scope) this.discard(node, settling, discarded);
    this.notifyListeners(discarded);
    return Promise.all(settling).then(ignore);
  }

  private build(entry: AnyEntry, id: string): GraphNode {
    if (entry.scope !== undefined && this.closedScopes.has(entry.scope)) return this.closedPlaceholder(entry, id);
    const node: GraphNode = {
      entry,
      id,
      value: undefined,
      future: undefined,
      building: true,
      disposed: false,
      dependencies: new Set(),
      dependents: new Map(),
      disposals: [],
      lateDisposals: [],
      settled: false,
      subscription: undefined,
    };
    this.nodes.set(id, node);
    const factory = this.overrides.get(entry.source) ?? entry.source.build;
    const ref = this.refFor(node);
    try {
      switch (entry.kind) {
        case "single":
        case "state":
          node.value = factory(ref, entry.key);
          break;
        case "async":
          this.startAsync(node, () => factory(ref, entry.key) as Promise<unknown>);
          break;
        case "stream":
          this.startStream(node, () => factory(ref, entry.key) as StreamSource);
          break;
      }
    } catch (error) {
      // A plain entry that fails to build is not kept: its next read tries again.
      this.discard(node, [], []);
      throw error;
    } finally {
      node.building = false;
    }
    return node;
  }

  /**
   * Stands for an entry of a closed scope without running its factory. It is
   * kept so that whatever watches it is discarded, and rebuilt, when the
   * scope reopens.
   */
  private closedPlaceholder(entry: AnyEntry, id: string): GraphNode {
    const error = new ClosedScopeError(entry.name, entry.scope!);
    if (entry.kind !== "async" && entry.kind !== "stream") throw error;
    const future = Promise.reject(error);
    future.catch(ignore);
    const node: GraphNode = {
      entry,
      id,
      value: loadingState,
      future,
      building: false,
      disposed: false,
      dependencies: new Set(),
      dependents: new Map(),
      disposals: [],
      lateDisposals: [],
      settled: true,
      subscription: undefined,
    };
    this.nodes.set(id, node);
    return node;
  }

  private startAsync(node: GraphNode, run: () => Promise<unknown>): void {
    node.value = loadingState;
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(run());
    } catch (error) {
      started = Promise.reject(error);
    }
    node.future = started.then(
      (value) => {
        this.settle(node, valueState(value));
        return value;
      },
      (error: unknown) => {
        this.settle(node, errorState(error));
        throw error;
      },
    );
    node.future.catch(ignore);
  }

  private startStream(node: GraphNode, open: () => StreamSource): void {
    node.value = loadingState;
    let resolveFirst: (value: unknown) => void = ignore;
    let rejectFirst: (error: unknown) => void = ignore;
    node.future = new Promise((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    node.future.catch(ignore);
    try {
      node.subscription = open().subscribe({
        next: (value) => {
          resolveFirst(value);
          this.settle(node, valueState(value));
        },
        error: (error: unknown) => {
          rejectFirst(error);
          this.settle(node, errorState(error));
        },
        complete: () => {
          if ((node.value as AsyncState<unknown>).status === "loading")
            rejectFirst(new Error(`${node.entry.name} closed without a value`));
        },
      });
    } catch (error) {
      rejectFirst(error);
      node.value = errorState(error);
    }
  }

  private settle(node: GraphNode, state: AsyncState<unknown>): void {
    node.settled = true;
    if (node.disposed) return;
    node.value = state;
    this.changed(node);
  }

  private futureOf(node: GraphNode): Promise<unknown> {
    if (node.entry.kind !== "async" && node.entry.kind !== "stream")
      throw new TypeError(`${node.entry.name} has no future: it is not an asynchronous or stream entry`);
    if (node.entry.kind === "stream") {
      const state = node.value as AsyncState<unknown>;
      if (state.status === "value") return Promise.resolve(state.value);
      if (state.status === "error") return Promise.reject(state.error);
    }
    return node.future!;
  }

  /** A value or state changed: rebuild value-watchers and tell listeners. */
  private changed(node: GraphNode): void {
    if (node.building) return;
    const settling: Promise<void>[] = [];
    const discarded: string[] = [];
    for (const [dependent, kind] of [...node.dependents])
      if (kind === "value" && !dependent.disposed) this.discard(dependent, settling, discarded);
    this.notifyListeners([node.id, ...discarded]);
  }

  /** Discards watchers first (they use this instance), then the instance itself. */
  private discard(node: GraphNode, settling: Promise<void>[], discarded: string[]): void {
    if (node.disposed) return;
    node.disposed = true;
    for (const dependent of [...node.dependents.keys()]) this.discard(dependent, settling, discarded);
    if (this.nodes.get(node.id) === node) this.nodes.delete(node.id);
    for (const dependency of node.dependencies) dependency.dependents.delete(node);
    node.dependencies.clear();
    node.subscription?.unsubscribe();
    node.subscription = undefined;
    for (const action of node.disposals.splice(0)) settling.push(this.runDisposal(node, action));
    // A factory still awaiting registers its disposal (closing a database it is
    // opening) only once it resumes; whoever waits for the invalidation, such as
    // the wipe of a removed account's files, must wait for that as well.
    if (node.entry.kind === "async" && !node.settled && node.future)
      settling.push(node.future.then(ignore, ignore).then(() => Promise.all(node.lateDisposals).then(ignore)));
    discarded.push(node.id);
  }

  private runDisposal(node: GraphNode, action: Disposal): Promise<void> {
    try {
      return Promise.resolve(action()).catch((error: unknown) => this.reportError(error, node.entry.name));
    } catch (error) {
      this.reportError(error, node.entry.name);
      return Promise.resolve();
    }
  }

  private notifyListeners(ids: readonly string[]): void {
    for (const id of new Set(ids)) {
      const listening = this.listening.get(id);
      if (!listening) continue;
      for (const listener of [...listening.listeners]) listener();
    }
  }

  private depend(node: GraphNode, entry: AnyEntry, kind: Dependency): GraphNode {
    const dependency = this.node(entry);
    if (node.disposed || dependency === node) return dependency;
    node.dependencies.add(dependency);
    if (dependency.dependents.get(node) !== "value") dependency.dependents.set(node, kind);
    return dependency;
  }

  private refFor(node: GraphNode): Ref {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const graph = this;
    return {
      read: ((entry: AnyEntry) => graph.node(entry).value) as Ref["read"],
      readFuture: ((entry: AnyEntry) => graph.futureOf(graph.node(entry))) as Ref["readFuture"],
      watch: ((entry: AnyEntry) => graph.depend(node, entry, "value").value) as Ref["watch"],
      watchFuture: ((entry: AnyEntry) =>
        graph.futureOf(graph.depend(node, entry, "invalidation"))) as Ref["watchFuture"],
      invalidate: (entry) => graph.invalidate(entry),
      closeScope: (scope) => graph.closeScope(scope),
      reopenScope: (scope) => graph.reopenScope(scope),
      set: (cell, value) => graph.set(cell, value),
      onDispose: (action) => {
        if (node.disposed) node.lateDisposals.push(graph.runDisposal(node, action));
        else node.disposals.push(action);
      },
    };
  }
}

interface StreamSource {
  subscribe(observer: {
    next: (value: unknown) => void;
    error: (error: unknown) => void;
    complete: () => void;
  }): Unsubscribable;
}
