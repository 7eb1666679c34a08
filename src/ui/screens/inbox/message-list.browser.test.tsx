import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/theme.css";
import "./inbox.css";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageWindow } from "../../../core/data/queries/message-window";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { valueState } from "../../../core/graph";
import { renderInPage } from "../../../test-support/browser/render";
import { TILE_NOW_MS, aListedMessage } from "../../../test-support/tile-message-builder";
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

/** The phone list in a scroll element of its own, showing `window`, which the test replaces through `show`. */
function renderList(first: MessageWindow) {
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
          accountLabels={null}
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
