// Ionic React defines the elements it wraps when it loads, so any use of its
// `IonModal`, `IonPopover` or `IonBackButton` anywhere in the app (and its
// router's references to the tab elements) would put those elements in the
// entry chunk, though the first inbox paint draws none of them. The build
// points those definitions here instead (see vite.config.ts): the elements
// are fetched after the first rows (or shortly after start-up) and defined
// when they arrive. A wrapper rendered before that is an element not yet
// upgraded, which draws nothing; it upgrades in place, taking the properties
// already set on it, and an overlay asked to open presents then.

const loaders = {
  "ion-modal": () => import("@ionic/core/components/ion-modal.js"),
  "ion-popover": () => import("@ionic/core/components/ion-popover.js"),
  "ion-back-button": () => import("@ionic/core/components/ion-back-button.js"),
  "ion-tab-bar": () => import("@ionic/core/components/ion-tab-bar.js"),
  "ion-tab-button": () => import("@ionic/core/components/ion-tab-button.js"),
  "ion-tabs": () => import("@ionic/core/components/ion-tabs.js"),
} as const;

export type DeferredTag = keyof typeof loaders;

/** How long after start-up the elements are fetched if no mail list asked for them earlier. */
const FALLBACK_DELAY_MS = 1500;

const requested = new Set<DeferredTag>();
const defined = new Map<DeferredTag, Promise<void>>();
let fallback: ReturnType<typeof setTimeout> | undefined;

function load(tag: DeferredTag): Promise<void> {
  let done = defined.get(tag);
  if (!done) {
    done = loaders[tag]().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        defined.delete(tag);
        throw error;
      },
    );
    defined.set(tag, done);
  }
  return done;
}

/**
 * Stands in for an element module's `defineCustomElement`: asks for the
 * element, which is fetched by `preloadDeferredElements` or, failing that,
 * shortly after start-up.
 */
export function deferredDefine(tag: DeferredTag): () => void {
  return () => {
    if (requested.has(tag)) return;
    requested.add(tag);
    fallback ??= setTimeout(() => void preloadDeferredElements().catch(() => undefined), FALLBACK_DELAY_MS);
  };
}

/** Fetches and defines every element asked for; a failed fetch is tried again on the next call. */
export function preloadDeferredElements(): Promise<void> {
  return Promise.all([...requested].map(load)).then(() => undefined);
}
