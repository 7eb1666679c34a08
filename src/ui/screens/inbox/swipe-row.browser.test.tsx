/*
 * Draws single inbox rows in a real browser page and checks how a plain row turns into a swipeable
 * one, then how its icons and press ripple appear. The tests get their row from renderRow and
 * steer the switch through the ScrollState they hand it. The stylesheets are loaded because the
 * assertions read computed sizes, colours and visibility. Ionic draws its elements some frames
 * after React renders them, so most checks after a change poll with vi.waitFor.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/theme.css";
import "./inbox.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { renderInPage } from "../../../test-support/browser/render";
import { TILE_NOW_MS, aListedMessage } from "../../../test-support/tile-message-builder";
import type { TileMessage } from "../../components/message-tile-rules";
import { SwipeActions, SwipeableTile } from "./swipe-row";
import { ScrollState } from "./use-when-idle";

const mounted: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the callbacks, so no row is unmounted twice and
  // the next test starts with none.
  for (const unmount of mounted.splice(0)) unmount();
});

function aMessage(overrides: Partial<TileMessage> = {}): CachedMessage {
  return aListedMessage({ hasAttachments: true, ...overrides });
}

/** One row as the inbox list draws it, in a list whose scrolling the test sets. */
function renderRow(list: ScrollState, message = aMessage()) {
  const view = renderInPage(
    <div style={{ width: 390 }}>
      <SwipeableTile
        message={message}
        listScrolling={list}
        undoable={() => Promise.resolve(true)}
        onTap={() => undefined}
        onStar={() => undefined}
        onCopyCode={() => undefined}
        baseUrl="https://auth.kestrune.test"
        mailDomain="kestrune.test"
        nowMs={TILE_NOW_MS}
      />
    </div>,
  );
  // Registered before the container is returned, so the row is unmounted even when an assertion in
  // the test fails.
  mounted.push(view.unmount);
  return view.container;
}

/**
 * The list is already scrolling before the row's first render; a new ScrollState counts as still,
 * and the row would start out swipeable.
 */
function scrolling(): ScrollState {
  const list = new ScrollState();
  list.set(true);
  return list;
}

const tileIn = (container: HTMLElement) => container.querySelector<HTMLElement>(".kt-tile")!;
/**
 * A plain row has no sliding item, so the chain yields undefined, which is not 2, and the result
 * is false rather than an error.
 */
const swipeable = (container: HTMLElement) =>
  container.querySelector("ion-item-sliding")?.querySelectorAll("ion-item-options").length === 2;

/** Where every part of the tile is drawn, and in which colours and font. */
function drawing(tile: HTMLElement): string[] {
  // Positions are taken from the tile's own corner, so a move of the whole tile does not count as
  // a change: a part at 26 in a tile at 10 gives 16, and so does one at 28 in a tile at 12.
  const origin = tile.getBoundingClientRect();
  return [tile, ...tile.querySelectorAll<HTMLElement>("*")].map((part) => {
    const box = part.getBoundingClientRect();
    const style = getComputedStyle(part);
    return [
      part.className,
      box.left - origin.left,
      box.top - origin.top,
      box.width,
      box.height,
      style.color,
      style.backgroundColor,
      style.font,
      style.lineHeight,
      style.fill,
      style.stroke,
    ].join(" ");
  });
}

describe("a swipeable row drawn while its list scrolls", () => {
  it("is a plain row until the list is still, then swipeable, with the same tile drawn the same way", async () => {
    const list = scrolling();
    const container = renderRow(list);
    const tile = tileIn(container);
    // The reference drawing must come from a tile that has been laid out; one taken at zero height
    // would match nothing later.
    await vi.waitFor(() => expect(tile.getBoundingClientRect().height).toBeGreaterThan(0));
    const before = drawing(tile);
    expect(container.querySelector("ion-item-sliding, ion-item")).toBeNull();

    // Drawn in every frame on its way into the sliding item, never hidden.
    const hiddenFrames: string[] = [];
    let sampling = true;
    // Runs once per frame and records a frame in which the tile is detached, invisible or without
    // height. Visibility is inherited, so this also catches a parent that Ionic still hides. The
    // recorded tag, two levels up, tells where the tile stood.
    const sample = () => {
      const style = getComputedStyle(tile);
      if (!tile.isConnected || style.visibility !== "visible" || tile.getBoundingClientRect().height === 0)
        hiddenFrames.push(tile.parentElement?.parentElement?.tagName ?? "detached");
      if (sampling) requestAnimationFrame(sample);
    };
    // Sampling starts before the list becomes still, so the frames around the move are covered.
    requestAnimationFrame(sample);
    list.set(false);

    await vi.waitFor(() => expect(swipeable(container)).toBe(true));
    // Moved into the sliding item, not drawn again: its state (picture, press) stays.
    await vi.waitFor(() => expect(tile.closest("ion-item")?.closest("ion-item-sliding")).not.toBeNull());
    // Compares the node itself: a tile rendered anew would look the same but have lost its state.
    expect(tileIn(container)).toBe(tile);
    expect(container.querySelectorAll(".kt-tile")).toHaveLength(1);
    await vi.waitFor(() => expect(drawing(tile)).toEqual(before));
    sampling = false;
    expect(hiddenFrames).toEqual([]);
  });

  it("becomes swipeable while the list keeps scrolling once it has stayed drawn a while", async () => {
    const container = renderRow(scrolling());
    expect(swipeable(container)).toBe(false);
    // The list is never set still here, so only the passing of time can switch the row; that may
    // take longer than waitFor's default of one second.
    await vi.waitFor(() => expect(swipeable(container)).toBe(true), { timeout: 5_000 });
  });

  it("keeps the keyboard focus on its tile when it becomes swipeable", async () => {
    const list = scrolling();
    const container = renderRow(list);
    const button = tileIn(container).querySelector<HTMLElement>("button.kt-tile__hit")!;
    button.focus();
    expect(document.activeElement).toBe(button);
    list.set(false);
    // The tile moves only after the Ionic item has drawn itself. Taking an element out of its
    // parent drops its focus, but the focus is given back in the same step as the move, so the
    // next check needs no wait.
    await vi.waitFor(() => expect(button.closest("ion-item")).not.toBeNull());
    expect(document.activeElement).toBe(button);
  });

  it("is swipeable at once when drawn on a still list once the swipe actions' code is there", async () => {
    // With the code loaded beforehand, the first render can build the sliding item, which is why
    // the check below does not wait.
    await SwipeActions.preload();
    const container = renderRow(new ScrollState());
    expect(swipeable(container)).toBe(true);
  });
});

describe("the row's tile", () => {
  it("draws its icons at their font size in the colour of their control", async () => {
    const container = renderRow(new ScrollState(), aMessage({ isStarred: false, hasAttachments: true }));
    const star = container.querySelector<HTMLElement>(".kt-tile__star")!;
    const starIcon = star.querySelector<HTMLElement>(".kt-tile-icon")!;
    const clipIcon = container.querySelector<HTMLElement>(".kt-tile__clip .kt-tile-icon")!;
    await vi.waitFor(() => expect(starIcon.getBoundingClientRect().width).toBe(18));
    expect(starIcon.getBoundingClientRect().height).toBe(18);
    expect(clipIcon.getBoundingClientRect().width).toBe(16);
    // The outline star is stroked in the button's colour and not filled.
    const path = starIcon.querySelector("svg path")!;
    expect(getComputedStyle(path).stroke).toBe(getComputedStyle(star).color);
    expect(getComputedStyle(path).fill).toBe("none");
    // A path with the right stroke could still be collapsed to nothing, so its drawn width is
    // checked too.
    expect(path.getBoundingClientRect().width).toBeGreaterThan(10);
  });

  it("has Ionic's ripple in place by the time Ionic draws a press", async () => {
    const container = renderRow(new ScrollState());
    const button = tileIn(container).querySelector<HTMLElement>("button.kt-tile__hit")!;
    // The ripple is not part of the tile as first drawn; the pointerdown below brings it in.
    expect(button.querySelector("ion-ripple-effect")).toBeNull();
    const box = button.getBoundingClientRect();
    // A point inside the button, 40 px from its left and 20 px from its top. The event has to
    // bubble because React listens at the root, not on the button.
    const at = { clientX: box.left + 40, clientY: box.top + 20, bubbles: true, button: 0, pointerType: "mouse" };
    button.dispatchEvent(new PointerEvent("pointerdown", at));
    // Ionic looks for the ripple 100 ms after the press, or at once when the press ends.
    await Promise.resolve();
    const ripple = button.querySelector<HTMLIonRippleEffectElement>("ion-ripple-effect")!;
    expect(ripple).not.toBeNull();
    void ripple.addRipple(at.clientX, at.clientY);
    await vi.waitFor(() => expect(ripple.shadowRoot?.querySelector(".ripple-effect")).toBeTruthy());
    button.dispatchEvent(new PointerEvent("pointerup", at));
  });
});
