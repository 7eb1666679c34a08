import type { Subscribable } from "rxjs";
import type { Ref } from "./ref";
import { familyKeyText } from "./family-key";

export type EntryKind = "single" | "async" | "stream" | "state";

/**
 * What an entry's factory produces, by kind: the instance itself, a promise
 * of it, a stream of its values, or a state cell's initial value.
 */
export type Produced<K extends EntryKind, T> = K extends "async"
  ? Promise<T>
  : K extends "stream"
    ? Subscribable<T>
    : T;

/**
 * The slot an override replaces: one per plain entry, one per family (every
 * key of a family shares it).
 */
export interface EntrySource {
  readonly kind: EntryKind;
  readonly name: string;
  readonly family: boolean;
  readonly build: (ref: Ref, key: unknown) => unknown;
}

/** A named entry of the service graph. Families give one entry per key. */
export interface Entry<K extends EntryKind, T> {
  readonly kind: K;
  /** "mailRepositoryProvider" or, for a family member, "mailRepositoryProvider(\"a1\")". */
  readonly name: string;
  readonly source: EntrySource;
  /** The family key as given; undefined for a plain entry. */
  readonly key: unknown;
  /** The identity of the entry in a graph: its source plus the key's canonical text. */
  readonly keyText: string;
  /** The scope the entry belongs to; none for plain entries and families without one. */
  readonly scope: string | undefined;
  /** Type marker only; never set. */
  readonly __value?: () => T;
}

export type SingleEntry<T> = Entry<"single", T>;
export type AsyncEntry<T> = Entry<"async", T>;
export type StreamEntry<T> = Entry<"stream", T>;
export type StateCell<T> = Entry<"state", T>;
export type AnyEntry = Entry<EntryKind, unknown>;

/** A family: call it with a key to get that key's entry. */
export interface Family<Key, E extends AnyEntry> {
  (key: Key): E;
  readonly source: EntrySource;
}

function plain<K extends EntryKind, T>(kind: K, name: string, build: (ref: Ref) => unknown): Entry<K, T> {
  const source: EntrySource = { kind, name, family: false, build: (ref) => build(ref) };
  return Object.freeze({ kind, name, source, key: undefined, keyText: "", scope: undefined });
}

export interface FamilyOptions<Key> {
  /**
   * The scope of the member for `key`, such as the account it serves. A
   * graph can close a scope: its members are discarded and not built again
   * until the scope is reopened (`ServiceGraph.closeScope`).
   */
  readonly scope?: (key: Key) => string;
}

function keyed<K extends EntryKind, Key, T>(
  kind: K,
  name: string,
  build: (ref: Ref, key: Key) => unknown,
  options: FamilyOptions<Key>,
): Family<Key, Entry<K, T>> {
  const source: EntrySource = { kind, name, family: true, build: (ref, key) => build(ref, key as Key) };
  const member = (key: Key): Entry<K, T> => {
    const keyText = familyKeyText(key);
    return Object.freeze({ kind, name: `${name}(${keyText})`, source, key, keyText, scope: options.scope?.(key) });
  };
  return Object.assign(member, { source });
}

/** One object, built at first use. */
export function single<T>(name: string, factory: (ref: Ref) => T): SingleEntry<T> {
  return plain("single", name, factory);
}

/** One object per value-equal key. */
export function family<Key, T>(
  name: string,
  factory: (ref: Ref, key: Key) => T,
  options: FamilyOptions<Key> = {},
): Family<Key, SingleEntry<T>> {
  return keyed("single", name, factory, options);
}

/** The state of one future: loading, value or error. */
export function asyncEntry<T>(name: string, factory: (ref: Ref) => Promise<T>): AsyncEntry<T> {
  return plain("async", name, factory);
}

export function asyncFamily<Key, T>(
  name: string,
  factory: (ref: Ref, key: Key) => Promise<T>,
  options: FamilyOptions<Key> = {},
): Family<Key, AsyncEntry<T>> {
  return keyed("async", name, factory, options);
}

/** The latest state of one stream: loading, latest value or error. */
export function streamEntry<T>(name: string, factory: (ref: Ref) => Subscribable<T>): StreamEntry<T> {
  return plain("stream", name, factory);
}

export function streamFamily<Key, T>(
  name: string,
  factory: (ref: Ref, key: Key) => Subscribable<T>,
  options: FamilyOptions<Key> = {},
): Family<Key, StreamEntry<T>> {
  return keyed("stream", name, factory, options);
}

/** One mutable value that screens may set and listen to. */
export function stateCell<T>(name: string, initial: (ref: Ref) => T): StateCell<T> {
  return plain("state", name, initial);
}
