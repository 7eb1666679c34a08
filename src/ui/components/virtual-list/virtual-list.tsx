import { useLayoutEffect, useEffect, useState, type Key, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { RowHeights } from "./row-heights";

/** The rows a list draws, its over-draw included: list positions, both ends included. */
export interface ListRange {
  readonly startIndex: number;
  readonly endIndex: number;
}

/** Pixels drawn beyond the screen above and below it. */
export interface Overdraw {
  readonly top: number;
  readonly bottom: number;
}

/** The over-draw for each way the list moves. */
export interface OverdrawByDirection {
  readonly down: Overdraw;
  readonly up: Overdraw;
}

export interface VirtualListProps {
  /** The element that scrolls; the list may sit anywhere inside it. */
  readonly scrollElement: HTMLElement;
  readonly count: number;
  /** The height a row is laid out at until it has been measured. */
  readonly rowHeight: number;
  readonly overdraw: OverdrawByDirection;
  readonly rowKey: (index: number) => Key;
  readonly renderRow: (index: number) => ReactNode;
  /** The rows drawn, whenever they change. */
  readonly onRange?: (range: ListRange) => void;
  /** True while the list is being scrolled, false once it has been still for a moment. */
  readonly onScrolling?: (scrolling: boolean) => void;
  /** Once the first rows have been painted (just after that frame). */
  readonly onFirstPaint?: () => void;
  /** Drawn after the last row. */
  readonly footer?: ReactNode;
  readonly className?: string;
}

/** A list is still once no scroll has come for this long. */
const STILL_AFTER_MS = 100;

type Direction = keyof OverdrawByDirection;

const NO_OVERDRAW: Overdraw = { top: 0, bottom: 0 };

/** Calls `run` in a task just after the next frame has been painted; returns what cancels the call. */
function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/**
 * Where the list is and what it draws, outside React: the rows' heights,
 * the scroll position and the screen's height, kept from the scroll and
 * resize events so that neither a render nor a scroll reads the layout.
 */
class ListLayout {
  readonly heights: RowHeights;
  readonly #scroller: HTMLElement;
  readonly #observer: ResizeObserver;
  /** The last height measured of each row element, carried over when a row moves to another position. */
  readonly #sizes = new WeakMap<Element, { index: number; height: number }>();
  #root: HTMLElement | null = null;
  #overdraw: OverdrawByDirection;
  #scrollTop = 0;
  #viewport: number;
  /** The list's top within the scroll element's content. */
  #listTop = 0;
  #direction: Direction = "down";
  /** The scroll position this list set itself, whose scroll event is no user's scroll. */
  #ownScrollTop = Number.NaN;
  #scrolling = false;
  #stillTimer: ReturnType<typeof setTimeout> | undefined;
  #range: ListRange;
  #show: ((range: ListRange) => void) | null = null;
  #onScrolling: ((scrolling: boolean) => void) | undefined;
  #onFirstPaint: (() => void) | undefined;
  /**
   * Until the first rows have been painted the list draws the screen alone:
   * the rows of the over-draw would only delay that frame. They follow just
   * after it, or at once if the list is scrolled first.
   */
  #painted = false;
  #committedCount: number;

  constructor(scroller: HTMLElement, rowHeight: number, count: number, overdraw: OverdrawByDirection) {
    this.#scroller = scroller;
    this.heights = new RowHeights(rowHeight, count);
    this.#committedCount = count;
    this.#overdraw = overdraw;
    // A list mounts before the page's layout may have given the scroll element its height.
    this.#viewport = scroller.clientHeight || window.innerHeight;
    this.#observer = new ResizeObserver(this.#resized);
    this.#range = this.#rangeNow();
  }

  get range(): ListRange {
    return this.#range;
  }

  connect(show: (range: ListRange) => void): () => void {
    this.#show = show;
    const scroller = this.#scroller;
    // A new list starts at its top, whatever the element showed before.
    if (scroller.scrollTop !== 0) this.#setScrollTop(0);
    this.#measureListTop();
    scroller.addEventListener("scroll", this.#scrolled, { passive: true });
    this.#observer.observe(scroller);
    this.update();
    const cancelPaint = afterNextPaint(this.#firstPaint);
    return () => {
      cancelPaint();
      this.#show = null;
      scroller.removeEventListener("scroll", this.#scrolled);
      this.#observer.unobserve(scroller);
      clearTimeout(this.#stillTimer);
    };
  }

  setOptions(overdraw: OverdrawByDirection, props: Pick<VirtualListProps, "onScrolling" | "onFirstPaint">): void {
    this.#overdraw = overdraw;
    this.#onScrolling = props.onScrolling;
    this.#onFirstPaint = props.onFirstPaint;
  }

  readonly #firstPaint = (): void => {
    if (this.#painted) return;
    this.#painted = true;
    this.#onFirstPaint?.();
    this.update();
  };

  readonly root = (element: HTMLElement | null): void => {
    this.#root = element;
  };

  /** Every row element's ref: measured on its first layout and on every change of its height. */
  readonly row = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    this.#observer.observe(element);
    return () => this.#observer.unobserve(element);
  };

  /**
   * After each commit: a row drawn again at another position (rows came in
   * above it, or went) keeps its measured height there, since no resize
   * tells of a row that moved without changing.
   */
  afterCommit(): void {
    // Rows move only when the list's length changes (rows came in or went).
    if (this.heights.count === this.#committedCount) return;
    this.#committedCount = this.heights.count;
    const rows = this.#root?.firstElementChild?.children;
    if (!rows) return;
    for (const element of rows) {
      const known = this.#sizes.get(element);
      const index = Number((element as HTMLElement).dataset.index);
      if (!known || known.index === index) continue;
      this.heights.set(index, known.height);
      this.#sizes.set(element, { index, height: known.height });
    }
  }

  /** Draws the rows for the current position, if they are not the ones drawn. */
  update(now = false): void {
    const next = this.#rangeNow();
    const drawn = this.#range;
    if (next.startIndex === drawn.startIndex && next.endIndex === drawn.endIndex) return;
    this.#range = next;
    const show = this.#show;
    if (!show) return;
    // Rows on the screen itself that are not drawn yet are drawn before this
    // frame is painted; rows only coming into the over-draw can wait a task.
    if (now && !this.#covers(drawn)) flushSync(() => show(next));
    else show(next);
  }

  #rangeNow(): ListRange {
    const count = this.heights.count;
    if (count === 0) return { startIndex: 0, endIndex: -1 };
    const { top, bottom } = this.#painted ? this.#overdraw[this.#direction] : NO_OVERDRAW;
    const screenTop = this.#scrollTop - this.#listTop;
    return {
      startIndex: this.heights.indexAt(screenTop - top),
      endIndex: this.heights.indexAt(screenTop + this.#viewport + bottom),
    };
  }

  #covers(range: ListRange): boolean {
    const screenTop = this.#scrollTop - this.#listTop;
    const first = this.heights.indexAt(screenTop);
    const last = this.heights.indexAt(screenTop + this.#viewport);
    return range.startIndex <= first && last <= range.endIndex;
  }

  #measureListTop(): void {
    const root = this.#root;
    if (!root) return;
    const scroller = this.#scroller;
    this.#listTop =
      root.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
  }

  #setScrollTop(top: number): void {
    this.#scroller.scrollTop = top;
    // The browser may clamp it; the scroll event then reports what it kept.
    this.#scrollTop = this.#scroller.scrollTop;
    this.#ownScrollTop = this.#scrollTop;
  }

  readonly #scrolled = (): void => {
    // A page hidden under the next one has no height: what it reports is no position.
    if (this.#scroller.clientHeight === 0) return;
    const top = this.#scroller.scrollTop;
    const own = top === this.#ownScrollTop;
    this.#ownScrollTop = Number.NaN;
    if (!own) {
      this.#firstPaint();
      if (top !== this.#scrollTop) this.#direction = top > this.#scrollTop ? "down" : "up";
      // Set before the rows this scroll brings are drawn: they read it when they first draw.
      if (!this.#scrolling) {
        this.#scrolling = true;
        this.#onScrolling?.(true);
      }
      clearTimeout(this.#stillTimer);
      this.#stillTimer = setTimeout(this.#still, STILL_AFTER_MS);
    }
    this.#scrollTop = top;
    this.update(true);
  };

  readonly #still = (): void => {
    this.#scrolling = false;
    this.#onScrolling?.(false);
  };

  readonly #resized = (entries: ResizeObserverEntry[]): void => {
    // Hidden (Ionic hides a page under the next one with `display: none`), every row measures 0 pixels; the
    // heights and the position stay as they were until the page is shown again.
    if (this.#scroller.clientHeight === 0) return;
    // Rows measured above the one at the screen's top edge move it by the
    // change of their heights; the scroll position follows, so the rows on
    // the screen stay where they are (CSS scroll anchoring is off for the
    // list, and WebKit on iOS has none).
    const anchor = this.heights.indexAt(this.#scrollTop - this.#listTop);
    let shift = 0;
    let viewportChanged = false;
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      if (element === this.#scroller) {
        viewportChanged = true;
        continue;
      }
      const index = Number(element.dataset.index);
      if (!(index < this.heights.count)) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
      this.#sizes.set(element, { index, height });
      const change = this.heights.set(index, height);
      if (change !== 0 && index < anchor) shift += change;
    }
    if (viewportChanged) {
      this.#viewport = this.#scroller.clientHeight;
      this.#scrollTop = this.#scroller.scrollTop;
      this.#measureListTop();
    }
    if (shift !== 0) this.#setScrollTop(this.#scrollTop + shift);
    this.update();
  };
}

/**
 * A list that draws only the rows near the screen of a scroll element it
 * does not own, as long as all its rows would be. Rows are laid out at
 * `rowHeight` until measured, so the first render draws a screenful at once;
 * every drawn row is measured by one resize observer, and the positions of
 * rows not drawn follow from the heights measured.
 */
export function VirtualList(props: VirtualListProps) {
  const { scrollElement, count, rowHeight, overdraw, rowKey, renderRow, onRange } = props;
  const [layout] = useState(() => new ListLayout(scrollElement, rowHeight, count, overdraw));
  const [range, setRange] = useState(() => layout.range);
  // Idempotent: the heights follow the count before the rows of this render are placed.
  layout.heights.resize(count);
  layout.setOptions(overdraw, props);

  useLayoutEffect(() => layout.afterCommit());
  useLayoutEffect(() => layout.connect(setRange), [layout]);
  // A longer or shorter list may need other rows drawn where it stands.
  useLayoutEffect(() => layout.update(), [layout, count]);

  const last = Math.min(range.endIndex, count - 1);
  const first = Math.min(range.startIndex, Math.max(0, last));
  useEffect(() => {
    if (last >= first) onRange?.({ startIndex: first, endIndex: last });
  }, [first, last, onRange]);

  const heights = layout.heights;
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div key={rowKey(index)} data-index={index} ref={layout.row}>
        {renderRow(index)}
      </div>,
    );
  }
  const style = {
    paddingTop: heights.offsetOf(first),
    paddingBottom: Math.max(0, heights.total - heights.offsetOf(last + 1)),
  };
  return (
    <div ref={layout.root} className={props.className} style={{ overflowAnchor: "none" }}>
      <div style={style}>{rows}</div>
      {props.footer}
    </div>
  );
}
