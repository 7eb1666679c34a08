// Ionic's form controls, for the screens that are loaded on demand. The
// wrappers in @ionic/react sit in one module with every other component, so
// using them from any screen puts their elements' code (and what they pull in:
// pickers, overlays, popovers) into the first inbox paint. These are built the
// same way (the same factory, events and element classes) from the controls'
// own modules, so they travel with the screens that use them.
// One module per control, so each goes only where it is used.
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const focusEvents = { onIonFocus: "ionFocus", onIonBlur: "ionBlur" } as const;

/** A React wrapper of one Ionic element, as @ionic/react builds them. */
export function control<T>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: Record<string, string>,
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as typeof HTMLElement,
    react: React,
    events,
    defineCustomElement,
  }) as T;
}
