import { IonApp, setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

let ionicReady = false;

/**
 * Renders `node` inside an Ionic app in this test page; `unmount` takes it
 * away again. Ionic's components update from their own events, outside any
 * React batch the test could wrap, so tests wait for what they expect to see
 * (`vi.waitFor`) rather than wrapping steps in `act`.
 */
export function renderInPage(node: ReactNode): { container: HTMLElement; unmount: () => void } {
  if (!ionicReady) {
    setupIonicReact({ mode: "md", animated: false });
    ionicReady = true;
  }
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(<IonApp>{node}</IonApp>));
  return {
    container,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

/** The button whose text is `name`; fails when there is none. */
export function buttonNamed(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>("ion-button, button")].find(
    (element) => element.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
