/**
 * An object whose asynchronous methods can be called before it exists: each
 * call waits for `load` (run once, at the first call) and is then made on the
 * loaded object. It lets a synchronous graph entry hand out a service whose
 * code is fetched on first use. Only for objects used through methods that
 * return promises: any other member reads as such a method, and the object is
 * never a thenable (awaiting it gives it back, not the loaded object).
 */
export function deferredObject<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const target = () => (loaded ??= load());
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args: unknown[]) => {
          const object = (await target()) as Record<string, unknown>;
          const member = object[name];
          if (typeof member !== "function") throw new TypeError(`${name} is not a method of the loaded object`);
          return (member as (...a: unknown[]) => unknown).apply(object, args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
