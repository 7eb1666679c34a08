import { createContext, useContext, type ReactNode } from "react";

/**
 * How a screen in src/ui reaches graph entries that are defined in
 * src/app/providers, which src/ui may not import: the screen's folder
 * declares the entries it reads as an interface and a scope for it; the
 * composition root (src/app/screen-wiring.tsx) fills the interface from the
 * providers and puts the scope above the router. Each feature has its own
 * scope, so features never share one growing interface.
 */
export function defineScreenEntries<T extends object>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Scope({ entries, children }: { entries: T; children?: ReactNode }) {
    return <Context.Provider value={entries}>{children}</Context.Provider>;
  }

  function useEntries(): T {
    const entries = useContext(Context);
    if (!entries) throw new Error(`${name}: the composition root put no scope above this screen`);
    return entries;
  }

  return { Scope, useEntries } as const;
}
