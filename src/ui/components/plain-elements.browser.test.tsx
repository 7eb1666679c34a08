/*
 * Renders a plain element and its Ionic counterpart in a real page and requires both to measure
 * the same. For the skeletons, a second copy has its bars swapped for Ionic's element, and boxes
 * and painted styles are compared entry by entry. For the compose button, the same corner is built
 * with Ionic's fab container, and positions, sizes and stacking are compared. Ionic's elements
 * take their final look only after hydration, so each test waits for that before it measures.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../theme/theme.css";
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { createOutline } from "ionicons/icons";
import { defineCustomElement as defineSkeletonText } from "@ionic/core/components/ion-skeleton-text.js";
import type { CSSProperties, ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInPage } from "../../test-support/browser/render";
import { ComposeButton } from "../screens/compose";
import { IonFab } from "./lazy-elements/fab";
import { FolderListSkeleton, MessageReaderSkeleton } from "./skeletons";

// The first inbox paint draws these plain elements where the app drew Ionic's elements before (their code is
// not in the first paint); each must draw exactly as Ionic's element did.

const mounted: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test does not unmount
  // these views again.
  for (const unmount of mounted.splice(0)) unmount();
});

function render(node: ReactNode): HTMLElement {
  const view = renderInPage(node);
  mounted.push(view.unmount);
  return view.container;
}

/** Every element's box relative to `root`'s, top to bottom, with what paints it. */
function drawing(root: HTMLElement): string[] {
  // Two renders sit at different places on the page, so offsets are taken from the root: a bar at
  // left 20 in a root at left 8 counts as 12.
  const origin = root.getBoundingClientRect();
  // Elements come in document order without the root itself, and shadow roots are not entered, so
  // a bar and the Ionic element replacing it give one entry each.
  return [...root.querySelectorAll<HTMLElement>("*")].map((e) => {
    const box = e.getBoundingClientRect();
    const style = getComputedStyle(e);
    return [
      box.left - origin.left,
      box.top - origin.top,
      box.width,
      box.height,
      style.backgroundColor,
      style.backgroundImage,
      style.borderRadius,
      style.opacity,
      style.visibility,
    ].join(" ");
  });
}

const hydrated = (root: HTMLElement, tag: string) =>
  vi.waitFor(() => {
    const all = [...root.querySelectorAll(tag)];
    // An empty list would pass the check below, ending the wait before any element exists.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((e) => e.classList.contains("hydrated"))).toBe(true);
  });

// Ionic's skeleton text as the skeletons styled it: the same bars, drawn by the element.
const ionicSkeletonStyle = `
.kt-ionic-bar { flex: none; margin: 0; --background: var(--kt-border); --border-radius: 4px; }
.kt-ionic-bar.is-round { --border-radius: 50%; }
.kt-skel--still .kt-ionic-bar { opacity: 0.6; }
`;

/** The same skeleton with each bar drawn by Ionic's skeleton text element instead. */
function withIonicBars(root: HTMLElement): void {
  defineSkeletonText();
  // The query returns a static list, so replacing bars inside the loop skips none.
  for (const bar of root.querySelectorAll<HTMLElement>(".kt-skel__bar")) {
    const ionic = document.createElement("ion-skeleton-text");
    // Only the base class is exchanged; modifiers such as is-round stay, and the Ionic style above
    // relies on them.
    ionic.className = bar.className.replace("kt-skel__bar", "kt-ionic-bar");
    ionic.setAttribute("style", bar.getAttribute("style") ?? "");
    bar.replaceWith(ionic);
  }
}

describe("plain elements drawn as Ionic's", () => {
  it.each([
    ["the reading skeleton (round and straight bars)", () => <MessageReaderSkeleton />],
    ["the folder skeleton", () => <FolderListSkeleton />],
  ])("%s draws its bars as Ionic's skeleton text", async (_, skeleton) => {
    const style = document.createElement("style");
    style.textContent = ionicSkeletonStyle;
    document.head.append(style);
    try {
      // A border colour of its own, so that the bars' colour shows in what is compared.
      const frame = { width: 390, "--kt-border": "rgb(200, 0, 0)" } as CSSProperties;
      const plain = render(<div style={frame}>{skeleton()}</div>);
      const ionic = render(<div style={frame}>{skeleton()}</div>);
      withIonicBars(ionic);
      await hydrated(ionic, "ion-skeleton-text");
      // Proves the swap happened; otherwise plain bars would be compared with plain bars.
      expect(ionic.querySelector(".kt-skel__bar")).toBeNull();

      const plainRoot = plain.querySelector<HTMLElement>(".kt-skel")!;
      const ionicRoot = ionic.querySelector<HTMLElement>(".kt-skel")!;
      expect(drawing(plainRoot)).toEqual(drawing(ionicRoot));
      // Equal drawings could also mean that neither side took the colour, so the frame's red is
      // checked by value.
      expect(getComputedStyle(plainRoot.querySelector(".kt-skel__bar")!).backgroundColor).toBe("rgb(200, 0, 0)");
    } finally {
      // Runs on failure too, so the style never reaches the next case.
      style.remove();
    }
  });

  it.each([
    ["in a list's content", true],
    ["over a pane", false],
  ])("the compose button's corner %s is where Ionic's fab container puts it", async (_, inContent) => {
    const frame = (fab: ReactNode) =>
      inContent ? (
        <div className="kt-frame" style={{ position: "relative", width: 390, height: 420 }}>
          <IonContent>{fab}</IonContent>
        </div>
      ) : (
        <div className="kt-frame" style={{ position: "relative", width: 600, height: 420 }}>
          {fab}
        </div>
      );
    const plain = render(frame(<ComposeButton inContent={inContent} onClick={() => undefined} />));
    // The same button in Ionic's container.
    const ionic = render(
      frame(
        <IonFab slot={inContent ? "fixed" : undefined} vertical="bottom" horizontal="end" className="kt-compose-fab">
          <IonButton shape="round">
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Compose
          </IonButton>
        </IonFab>,
      ),
    );
    // The content element is awaited only where the frame has one, because waiting for a tag with
    // no match fails.
    for (const tag of ["ion-button", ...(inContent ? ["ion-content"] : [])]) {
      await hydrated(plain, tag);
      await hydrated(ionic, tag);
    }
    await hydrated(ionic, "ion-fab");
    const placed = (root: HTMLElement) => {
      const origin = root.querySelector(".kt-frame")!.getBoundingClientRect();
      return [root.querySelector(".kt-compose-fab")!, root.querySelector("ion-button")!].map((e) => {
        const box = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        return [box.left - origin.left, box.top - origin.top, box.width, box.height, style.zIndex].join(" ");
      });
    };
    // Layout can still settle after hydration, so the comparison is retried until both sides
    // agree.
    await vi.waitFor(() => expect(placed(plain)).toEqual(placed(ionic)));
    // Two collapsed boxes would also match, so the corner must have a real width.
    expect(plain.querySelector(".kt-compose-fab")!.getBoundingClientRect().width).toBeGreaterThan(80);
  });
});
