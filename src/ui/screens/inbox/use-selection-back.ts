import type { BackButtonEvent } from "@ionic/react";
import { useEffect, useRef } from "react";

/** The key of the history entry that selection mode adds; its value tells one selection from the next. */
const SELECTION_ENTRY = "ktSelection";

/** Above Ionic's navigation (0), below its menus (99) and overlays (100), which close first. */
const BACK_BUTTON_PRIORITY = 50;

/** Overlays close on Escape by themselves; the selection behind one stays. */
const OPEN_OVERLAY =
  "ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-menu.show-menu";

let selections = 0;

function entryOf(state: unknown): unknown {
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>)[SELECTION_ENTRY] : undefined;
}

/**
 * Makes "back" end selection mode before it leaves the screen: the browser's
 * back (and the web view's, which Android's back button drives when no
 * listener claims it), Ionic's back-button event, and Escape.
 *
 * Entering selection mode adds a history entry for the same address, so
 * going back lands on the screen's own entry and the router sees no change
 * of page. A selection that ends on screen takes its entry back out, so the
 * next back leaves as it would have.
 */
export function useSelectionBack(selectionMode: boolean, endSelection: () => void): void {
  const end = useRef(endSelection);
  end.current = endSelection;
  // Declared before the effect below, so that on unmount this cleanup runs first.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!selectionMode) return;
    const token = ++selections;
    const base: unknown = window.history.state;
    window.history.pushState({ ...(typeof base === "object" ? base : {}), [SELECTION_ENTRY]: token }, "");

    const onPopState = () => {
      if (entryOf(window.history.state) !== token) end.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || document.querySelector(OPEN_OVERLAY)) return;
      end.current();
    };
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => end.current());
    window.addEventListener("popstate", onPopState);
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("ionBackButton", onBackButton);
    return () => {
      window.removeEventListener("popstate", onPopState);
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("ionBackButton", onBackButton);
      if (entryOf(window.history.state) !== token) return;
      // A screen going away (a resize to the wide layout, a sign-out) may be
      // followed by a navigation that a late traversal would undo: it only
      // unmarks the entry, which then is one more step back to the same page.
      if (mounted.current) window.history.back();
      else window.history.replaceState(base, "");
    };
  }, [selectionMode]);
}
