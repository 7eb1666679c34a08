/**
 * The service graph: one registry per process that builds every long-lived
 * service on first use and discards it only when invalidated.
 *
 * Defining entries (in src/app/providers/<area>.ts; names end in "Provider"):
 *
 *     export const apiConfigProvider = single("apiConfigProvider", () => defaultApiConfig());
 *     export const accountMailApiProvider = family("accountMailApiProvider", (ref, id: string) =>
 *       new MailApi(ref.watch(accountApiClientProvider(id))));
 *     export const mailRepositoryProvider = asyncFamily("mailRepositoryProvider", async (ref, id: string) => {
 *       const db = await ref.watch(encryptedDbProvider).open(id);
 *       ref.onDispose(() => db.close());
 *       return new MailRepository(db, ref.watch(accountMailApiProvider(id)), id);
 *     });
 *     export const messagesProvider = streamFamily("messagesProvider",
 *       (ref, key: { accountId: string; folder: string; limit: number }) => ...an rxjs Observable...);
 *     export const themeModeProvider = stateCell<ThemeMode>("themeModeProvider", () => "system");
 *
 * Kinds and what `read` gives:
 *   single / family             → the instance
 *   state cell                  → the current value (write with `set`)
 *   asyncEntry / asyncFamily    → AsyncState: { status: "loading" | "value" | "error" }
 *   streamEntry / streamFamily  → AsyncState of the latest value
 * `readFuture` gives the value's future for asynchronous and stream entries
 * (what factories await). Concurrent first reads share one pending future.
 *
 * Family keys compare by value (texts, numbers, arrays, plain records), so
 * `messagesProvider({ accountId, folder, limit })` read twice with equal
 * fields reaches one instance.
 *
 * Inside a factory, `ref.watch` / `ref.watchFuture` record a dependency
 * (invalidating the watched entry invalidates this one; `watch` also fires on
 * changes of a state cell's value or an asynchronous/stream state), `ref.read` /
 * `ref.readFuture` do not, and `ref.onDispose` registers actions that run in
 * registration order when the instance is discarded.
 *
 * Creating a graph (composition root and tests):
 *
 *     const graph = new ServiceGraph({ overrides: [
 *       overrideValue(secureStoreProvider, new InMemorySecureStore()),
 *       overrideWith(mailRepositoryProvider, async (ref, id) => fakeRepository(id)),
 *     ] });
 *     graph.read(apiConfigProvider); graph.invalidate(mailRepositoryProvider("a1"));
 *     const stop = graph.listen(themeModeProvider, () => redraw());
 *
 * Scopes: a family may name the scope of each member (`{ scope: (id) => ... }`,
 * one scope per account). `closeScope` discards the scope's members and keeps
 * them from being built again, whoever still reads them, until `reopenScope`;
 * meanwhile asynchronous and stream members read as loading with a failing
 * future, plain members throw `ClosedScopeError`.
 *
 * Screens use the hooks of src/ui/bindings rather than `listen`.
 */
export { ServiceGraph, ClosedScopeError, type ServiceGraphOptions } from "./service-graph";
export {
  single,
  family,
  asyncEntry,
  asyncFamily,
  streamEntry,
  streamFamily,
  stateCell,
  type Entry,
  type EntryKind,
  type AnyEntry,
  type SingleEntry,
  type AsyncEntry,
  type StreamEntry,
  type StateCell,
  type Family,
  type FamilyOptions,
} from "./entries";
export { deferredObject } from "./deferred-object";
export { overrideValue, overrideWith, type Override } from "./overrides";
export type { Ref, Reader } from "./ref";
export { loadingState, valueState, errorState, valueOr, type AsyncState } from "./async-state";
export { familyKeyText } from "./family-key";
