import { useEffect, useState, type ComponentType, type ReactNode } from "react";

/** How long after its first drawing a part is fetched if nothing asked for it earlier. */
const FALLBACK_DELAY_MS = 1500;

/**
 * A component whose code is fetched after the first rows (by `preload`, part of the prefetch) or shortly after
 * it is first drawn. Until its code is there it draws `standIn` (nothing by default): for what the inbox shows
 * only on interaction (the pull-to-refresh, the side menu) nothing is what shows at rest anyway. Once loaded,
 * every drawing renders the component itself; a failed fetch is tried again by the next `preload` or drawing.
 */
export interface DeferredComponent<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  standIn: (props: P) => ReactNode = () => null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const waiting = new Set<(component: ComponentType<P>) => void>();
  let fallback: ReturnType<typeof setTimeout> | undefined;

  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        for (const notify of waiting) notify(component);
        waiting.clear();
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function DeferredView(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      const notify = (component: ComponentType<P>) => setComponent(() => component);
      if (loaded) return notify(loaded);
      waiting.add(notify);
      fallback ??= setTimeout(() => void fetchCode().catch(() => (fallback = undefined)), FALLBACK_DELAY_MS);
      return () => void waiting.delete(notify);
    }, [Component]);
    return Component ? <Component {...props} /> : standIn(props);
  }

  return Object.assign(DeferredView, { preload: () => fetchCode().then(() => undefined) });
}
