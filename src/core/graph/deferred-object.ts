/**
 * An object whose asynchronous methods can be called before it exists: each
 * call waits for `load` (run at the first call) and is then made on the
 * loaded object, in the order called. It lets a synchronous graph entry hand
 * out a service whose code is fetched on first use. Only for objects used
 * through methods that return promises, and through the methods named in
 * `listeners`, which take a listener and return its unsubscribe at once: the
 * listener is added to the object as soon as it is there, before any waiting
 * call goes on, and one unsubscribed before stays out. Any other member reads
 * as a waiting method, and the object is never a thenable (awaiting it gives
 * it back, not the loaded object). A failed load fails the waiting calls and
 * is tried again at the next use.
 */
export function deferredObject<T extends object>(
  load: () => Promise<T>,
  listeners: readonly (keyof T & string)[] = [],
): T {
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
    if (typeof member !== "function") throw new TypeError(`${name} is not a method of the loaded object`);
    return (...args: unknown[]): unknown => (member as (...a: unknown[]) => unknown).apply(loaded, args);
  };

  const subscribe =
    (name: string) =>
    (listener: unknown): (() => void) => {
      if (adapter) return memberOf(adapter, name)(listener) as () => void;
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      const attach = (loaded: T) => {
        if (!ended) unsubscribe = memberOf(loaded, name)(listener) as () => void;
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
