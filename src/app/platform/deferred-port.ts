import type { Unsubscribe } from "../../core/platform/unsubscribe";

/**
 * A port whose adapter's code is fetched at the first use. Its methods that
 * return promises wait for the adapter and are then made on it, in the order
 * called (as with `deferredObject`). The methods named in `listeners` take a
 * listener and return its unsubscribe at once: the listener is added to the
 * adapter as soon as it is there, before any waiting call goes on, and one
 * unsubscribed before stays out. A failed fetch fails the waiting calls and
 * is tried again at the next use.
 */
export function deferredPort<T extends object>(load: () => Promise<T>, listeners: readonly (keyof T & string)[]): T {
  let adapter: T | null = null;
  let loading: Promise<T> | null = null;
  const attachments = new Set<(loaded: T) => void>();
  const ready = (): Promise<T> =>
    (loading ??= load().then(
      (loaded) => {
        adapter = loaded;
        for (const attach of [...attachments]) attach(loaded);
        attachments.clear();
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  const memberOf = (loaded: T, name: string) => {
    const member = (loaded as Record<string, unknown>)[name];
    if (typeof member !== "function") throw new TypeError(`${name} is not a method of the loaded adapter`);
    return (...args: unknown[]): unknown => (member as (...a: unknown[]) => unknown).apply(loaded, args);
  };

  const subscribe =
    (name: string) =>
    (listener: unknown): Unsubscribe => {
      if (adapter) return memberOf(adapter, name)(listener) as Unsubscribe;
      let unsubscribe: Unsubscribe | null = null;
      let ended = false;
      const attach = (loaded: T) => {
        if (!ended) unsubscribe = memberOf(loaded, name)(listener) as Unsubscribe;
      };
      attachments.add(attach);
      ready().catch(() => undefined); // the listener waits for the next fetch
      return () => {
        ended = true;
        attachments.delete(attach);
        unsubscribe?.();
      };
    };

  const methods = new Map<string, (...args: unknown[]) => unknown>();
  return new Proxy({} as T, {
    get(_, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      let method = methods.get(name);
      if (!method) {
        method = (listeners as readonly string[]).includes(name)
          ? subscribe(name)
          : async (...args: unknown[]) => memberOf(await ready(), name)(...args);
        methods.set(name, method);
      }
      return method;
    },
  });
}
