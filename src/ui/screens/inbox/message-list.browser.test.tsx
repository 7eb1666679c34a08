import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/theme.css";
import "./inbox.css";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageWindow } from "../../../core/data/queries/message-window";
import { valueState } from "../../../core/graph";
import { renderInPage } from "../../../test-support/browser/render";
import { TILE_NOW_MS, aListedMessage } from "../../../test-support/tile-message-builder";
import { CachedMessage } from "../../../core/data/rows/cached-message";
import type { DrawnRange } from "./list-window";
import { MessageList, ROW_HEIGHT_PX } from "./message-list";
import { emptySelection } from "./selection-model";

const mounted: (() => void)[] = [];
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount();
});

const TOTAL = 600;

/** The message at a list position, newest first, with a sender, a subject and a preview. */
function messageAt(index: number): CachedMessage {
  const uid = String(TOTAL - index);
  return aListedMessage({ uid, subject: `Report ${uid}`, dateUtc: TILE_NOW_MS - index * 60_000 });
}

function windowOf(offset: number, limit: number): MessageWindow {
  const rows = Array.from({ length: Math.min(limit, TOTAL - offset) }, (_, i) => messageAt(offset + i));
  return { offset, rows, total: TOTAL };
}

/**
 * Rows of every height the list meets, in a repeating pattern: a tile
 * without a preview (shorter), one of the merged inbox with its account's
 * label (taller), and the usual tile.
 */
function variedWindow(): MessageWindow {
  const rows = Array.from({ length: TOTAL }, (_, index) => {
    const message = messageAt(index);
    if (index % 3 === 0) return new CachedMessage({ ...message, snippet: "" });
    if (index % 5 === 0) return new CachedMessage({ ...message, accountId: "acc-2" });
    return message;
  });
  return { offset: 0, rows, total: TOTAL };
}

const ACCOUNT_LABELS: ReadonlyMap<string, string> = new Map([["acc-2", "bob@kestrune.test"]]);

/** The phone list in a scroll element of its own, showing `window`, which the test replaces through `show`. */
function renderList(first: MessageWindow, accountLabels: ReadonlyMap<string, string> | null = null) {
  const drawn: DrawnRange[] = [];
  let show: (window: MessageWindow) => void = () => undefined;
  let scroller: HTMLElement | null = null;
  function Harness() {
    const [element, setElement] = useState<HTMLElement | null>(null);
    const [window, setWindow] = useState(first);
    show = setWindow;
    scroller = element;
    return (
      <div ref={setElement} style={{ width: 390, height: 844, overflowY: "auto" }}>
        <MessageList
          path="INBOX"
          messages={valueState(window)}
          scrollElement={element}
          selection={emptySelection}
          loadingMore={false}
          accountLabels={accountLabels}
          onTap={() => undefined}
          onToggle={() => undefined}
          onNearEnd={() => undefined}
          onDrawn={(rows) => drawn.push(rows)}
          act={() => Promise.resolve(true)}
          undoable={() => Promise.resolve(true)}
          onCopyCode={() => Promise.resolve()}
          baseUrl="https://auth.kestrune.test"
          mailDomain="kestrune.test"
          getAccessToken={() => null}
        />
      </div>
    );
  }
  const view = renderInPage(<Harness />);
  mounted.push(view.unmount);
  return { view, drawn, show: (window: MessageWindow) => show(window), scroller: () => scroller! };
}

function frames(count = 2): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });
}

/** The row at the screen's top edge: its list position and its top relative to the screen. */
function rowAtTop(scroller: HTMLElement): { index: number; top: number } {
  const screenTop = scroller.getBoundingClientRect().top;
  for (const item of scroller.querySelectorAll<HTMLElement>("[data-index]")) {
    const box = item.getBoundingClientRect();
    if (box.bottom > screenTop) return { index: Number(item.dataset.index), top: box.top - screenTop };
  }
  throw new Error("no row on the screen");
}

function topOf(scroller: HTMLElement, index: number): number {
  const item = scroller.querySelector(`[data-index="${index}"]`)!;
  return item.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/**
 * What the list draws, checked against what it must: consecutive list
 * positions, each row starting where the one before ends, together covering
 * the whole screen, and the same rows as last reported as drawn.
 */
function expectScreenCovered(scroller: HTMLElement, drawn: readonly DrawnRange[]): void {
  const items = [...layout(scroller).entries()].sort(([a], [b]) => a - b);
  const indexes = items.map(([index]) => index);
  expect(indexes).toEqual(indexes.map((_, i) => indexes[0]! + i));
  for (let i = 1; i < items.length; i++) {
    const [, above] = items[i - 1]!;
    expect(items[i]![1].top, `row ${items[i]![0]}`).toBeCloseTo(above.top + above.height, 1);
  }
  const first = items[0]![1];
  const last = items.at(-1)![1];
  expect(first.top).toBeLessThanOrEqual(scroller.scrollTop);
  expect(last.top + last.height).toBeGreaterThanOrEqual(
    Math.min(scroller.scrollTop + scroller.clientHeight, scroller.scrollHeight),
  );
  expect(drawn.at(-1)).toEqual({ startIndex: indexes[0], endIndex: indexes.at(-1) });
}

/** Each drawn list position's top edge within the scroll element, and whether it shows a tile. */
function layout(scroller: HTMLElement): Map<number, { top: number; height: number; tile: boolean }> {
  const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
  const items = new Map<number, { top: number; height: number; tile: boolean }>();
  for (const item of scroller.querySelectorAll<HTMLElement>("[data-index]")) {
    const box = item.getBoundingClientRect();
    items.set(Number(item.dataset.index), {
      top: box.top - origin,
      height: box.height,
      tile: item.querySelector(".kt-tile[data-uid]") !== null,
    });
  }
  return items;
}

describe("the phone list's rows not read yet", () => {
  it("stand as tall as drawn rows, so nothing moves when their window answers", async () => {
    const list = renderList(windowOf(0, 50));
    await vi.waitFor(() => expect(list.scroller().querySelector(".kt-tile[data-uid]")).not.toBeNull());
    const drawnRows = [...layout(list.scroller()).values()].filter((item) => item.tile);
    expect(drawnRows.map((item) => item.height)).toEqual(drawnRows.map(() => ROW_HEIGHT_PX));

    // Far past the window: every row drawn there is a placeholder.
    list.scroller().scrollTop = 300 * ROW_HEIGHT_PX;
    await vi.waitFor(() => expect(list.drawn.some((range) => range.startIndex > 250)).toBe(true));
    await vi.waitFor(() => {
      const items = [...layout(list.scroller()).entries()].filter(([index]) => index > 250);
      expect(items.length).toBeGreaterThan(5);
      expect(items.map(([, item]) => `${item.tile ? "tile" : "placeholder"} ${item.height}`)).toEqual(
        items.map(() => `placeholder ${ROW_HEIGHT_PX}`),
      );
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const scrollTop = list.scroller().scrollTop;
    const before = layout(list.scroller());

    list.show(windowOf(200, 200));
    await vi.waitFor(() => {
      const after = layout(list.scroller());
      expect([...after.values()].every((item) => item.tile)).toBe(true);
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const after = layout(list.scroller());
    expect(list.scroller().scrollTop).toBe(scrollTop);
    for (const [index, item] of before) expect(after.get(index)?.top, `row ${index}`).toBe(item.top);
  });
});

describe("the phone list's first render", () => {
  it("draws a screenful of rows at once, each at its real height and visible", () => {
    // No waiting: the rows must be in the document as the render returns.
    const list = renderList(windowOf(0, 50));
    const items = [...layout(list.scroller()).values()];
    expect(items.length).toBeGreaterThanOrEqual(Math.ceil(844 / ROW_HEIGHT_PX));
    expect(items.map((item) => `${item.tile ? "tile" : "placeholder"} ${item.height}`)).toEqual(
      items.map(() => `tile ${ROW_HEIGHT_PX}`),
    );
    const tiles = [...list.scroller().querySelectorAll(".kt-tile[data-uid]")];
    expect(tiles.every((tile) => tile.checkVisibility({ visibilityProperty: true }))).toBe(true);
  });

  it("draws the rows beyond the screen after that frame, and makes the first rows swipeable without a scroll", async () => {
    const list = renderList(windowOf(0, 50));
    const onScreen = layout(list.scroller()).size;
    await vi.waitFor(() => {
      const rows = layout(list.scroller());
      // 800 pixels drawn below the screen for a list going down.
      expect(rows.size).toBeGreaterThanOrEqual(onScreen + Math.floor(800 / ROW_HEIGHT_PX));
      expect(list.drawn.at(-1)).toEqual({ startIndex: 0, endIndex: Math.max(...rows.keys()) });
    });
    await vi.waitFor(() => {
      const tiles = [...list.scroller().querySelectorAll(".kt-tile[data-uid]")];
      expect(tiles.filter((tile) => tile.closest("ion-item-sliding.hydrated ion-item")).length).toBe(tiles.length);
    });
    const rows = [...layout(list.scroller()).values()];
    expect(rows.map((row) => row.height)).toEqual(rows.map(() => ROW_HEIGHT_PX));
  });
});

describe("the phone list's rows of other heights", () => {
  it("keep the rows on screen where they are while rows drawn above them are measured", async () => {
    const list = renderList(variedWindow(), ACCOUNT_LABELS);
    const scroller = list.scroller();
    await frames();
    // The middle of the list: no row from here up has been drawn yet.
    scroller.scrollTop = 400 * ROW_HEIGHT_PX;
    await frames(3);
    await vi.waitFor(() => expectScreenCovered(scroller, list.drawn));
    for (let step = 0; step < 10; step++) {
      const before = rowAtTop(scroller);
      scroller.scrollTop -= 250;
      await frames(3);
      // Rows drawn above at a tile's height and measured otherwise move nothing on the screen: the row
      // that was at the top edge has moved by the scroll alone.
      expect(topOf(scroller, before.index), `step ${step}, row ${before.index}`).toBeCloseTo(before.top + 250, 0);
      // Rows measured bring others into the over-draw, drawn a frame or two later.
      await vi.waitFor(() => expectScreenCovered(scroller, list.drawn));
    }
    const heights = [...layout(scroller).values()].map((item) => item.height);
    expect(new Set(heights).size, "rows of three heights").toBe(3);
  });

  it("scroll to the very end and back to the top with no gap, no overlap and the range reported", async () => {
    const list = renderList(variedWindow(), ACCOUNT_LABELS);
    const scroller = list.scroller();
    await frames();
    // As rows are measured the list's length changes; the end is where it stops moving.
    await vi.waitFor(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      await frames();
      expect(list.drawn.at(-1)?.endIndex).toBe(TOTAL - 1);
      expect(scroller.scrollTop + scroller.clientHeight).toBeCloseTo(scroller.scrollHeight, 0);
      expectScreenCovered(scroller, list.drawn);
    });
    const rows = layout(scroller);
    const last = rows.get(TOTAL - 1)!;
    expect(last.tile).toBe(true);
    // The last row ends the list: no room is left below it for rows it does not have.
    expect(last.top + last.height).toBeCloseTo(scroller.scrollHeight, 0);

    scroller.scrollTop = 0;
    await vi.waitFor(async () => {
      await frames();
      expect(list.drawn.at(-1)?.startIndex).toBe(0);
      expectScreenCovered(scroller, list.drawn);
    });
    expect(layout(scroller).get(0)?.top).toBe(0);
    expect(scroller.querySelector(".kt-tile[data-uid]")?.getAttribute("data-uid")).toBe(String(TOTAL));
  });

  it("keep their place while the page is hidden under another and shown again", async () => {
    const list = renderList(variedWindow(), ACCOUNT_LABELS);
    const scroller = list.scroller();
    await frames();
    scroller.scrollTop = 200 * ROW_HEIGHT_PX;
    await frames(3);
    scroller.scrollTop -= 600;
    await frames(3);
    const before = rowAtTop(scroller);
    const scrollTop = scroller.scrollTop;

    // As Ionic hides a page under the one opened over it.
    scroller.style.display = "none";
    await frames(3);
    scroller.style.display = "";
    await frames(3);
    expect(scroller.scrollTop).toBe(scrollTop);
    expect(rowAtTop(scroller)).toEqual(before);
    await vi.waitFor(() => expectScreenCovered(scroller, list.drawn));
  });
});
