// Ionic React defines the elements it wraps when it loads, so any use of its
// `IonModal`, `IonPopover` or `IonBackButton` anywhere in the app (and its
// router's references to the tab elements) would put those elements in the
// entry chunk, though the first inbox paint draws none of them. The build
// points those definitions here instead (see vite.config.ts): the elements
// are fetched after the first rows (or shortly after start-up) and defined
// when they arrive. A wrapper rendered before that is an element not yet
// upgraded, which draws nothing; it upgrades in place, taking the properties
// already set on it, and an overlay asked to open presents then.
import "./deferred-elements.css";

const loaders = {
  "ion-modal": () => import("@ionic/core/components/ion-modal.js"),
  "ion-popover": () => import("@ionic/core/components/ion-popover.js"),
  "ion-back-button": () => import("@ionic/core/components/ion-back-button.js"),
  "ion-tab-bar": () => import("@ionic/core/components/ion-tab-bar.js"),
  "ion-tab-button": () => import("@ionic/core/components/ion-tab-button.js"),
  "ion-tabs": () => import("@ionic/core/components/ion-tabs.js"),
  // The swipe actions: a row is drawn as a plain sliding item (deferred-elements.css) until they arrive.
  "ion-item-sliding": () => import("@ionic/core/components/ion-item-sliding.js"),
  "ion-item-options": async () => {
    // Ionic React defines the option (a routing wrapper) from its class as it loads; it comes with its list.
    const [options, option] = await Promise.all([
      import("@ionic/core/components/ion-item-options.js"),
      import("@ionic/core/components/ion-item-option.js"),
    ]);
    return { defineCustomElement: () => (options.defineCustomElement(), option.defineCustomElement()) };
  },
} as const;

export type DeferredTag = keyof typeof loaders;

/**
 * Stands in for the class of an element Ionic React wraps, whose own class would bring the element's code: the
 * wrapper only asks its prototype which of its props are the element's properties (set as properties, the rest
 * as attributes), so the stand-in carries the element's member names.
 */
export function deferredElementClass(members: readonly string[]): typeof HTMLElement {
  const standIn = class extends HTMLElement {};
  for (const member of members) Object.defineProperty(standIn.prototype, member, { value: undefined });
  return standIn;
}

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
