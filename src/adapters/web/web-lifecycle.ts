import type { Lifecycle, LifecycleEvent } from "../../core/platform/lifecycle";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/**
 * "hide" when the page becomes hidden or is being unloaded (pagehide fires
 * where visibilitychange may not, e.g. on some unloads), "resumed" when it is
 * shown again. One hide per hiding: pagehide after a visibility change to
 * hidden is not repeated.
 */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly target: Window = window) {}

  listen(listener: (event: LifecycleEvent) => void): Unsubscribe {
    const document = this.target.document;
    let hidden = document.visibilityState === "hidden";
    const hide = () => {
      if (hidden) return;
      hidden = true;
      listener("hide");
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") hide();
      else if (hidden) {
        hidden = false;
        listener("resumed");
      }
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted && hidden) {
        hidden = false;
        listener("resumed");
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    this.target.addEventListener("pagehide", hide);
    this.target.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      this.target.removeEventListener("pagehide", hide);
      this.target.removeEventListener("pageshow", onPageShow);
    };
  }
}
