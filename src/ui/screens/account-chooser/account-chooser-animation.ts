/*
 * Builds the opening and closing animations of a modal: the backdrop fades while the card fades
 * and scales. Closing is the opening animation played in reverse, so a change to the timing or
 * keyframes affects both.
 */
import { createAnimation, type Animation } from "@ionic/react";

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
const durationMs = 180;

/**
 * Looks inside the shadow root when there is one. A part that isn't found falls back to the host,
 * so each animation still has an element.
 */
function parts(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  return {
    backdrop: root.querySelector("ion-backdrop") ?? base,
    wrapper: root.querySelector(".modal-wrapper") ?? base,
  };
}

/** Fades in while growing from 96 %, as a card rather than a sheet from below. */
export function chooserEnterAnimation(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing(easeOutCubic)
    .duration(durationMs)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo("opacity", "0.01", "var(--backdrop-opacity)"),
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: "0", transform: "scale(0.96)" },
          { offset: 1, opacity: "1", transform: "scale(1)" },
        ]),
    ]);
}

export function chooserLeaveAnimation(base: HTMLElement): Animation {
  return chooserEnterAnimation(base).direction("reverse");
}
