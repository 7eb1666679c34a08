import type { MessageWindow, WindowRange } from "../../../core/data/queries/message-window";
import type { CachedMessage } from "../../../core/data/rows/cached-message";

/** Rows per page: the list's first window, and a page of older mail from the service. */
export const PAGE_SIZE = 50;

/** Windows start and end on multiples of this, so small scrolls keep reading the same window. */
const WINDOW_BLOCK = 50;
/**
 * Rows a moved window reads beyond those drawn in the direction the list
 * moves, and behind them. Reading well ahead lets a scroll run on for
 * seconds on rows already read (a window read and its render cost about the
 * same for 100 rows as for 300), and at the end of the cache the pages being
 * fetched land inside the window instead of moving it again.
 */
const WINDOW_AHEAD = 250;
const WINDOW_BEHIND = 50;
/** Rows the service's paging keeps in hand beyond those drawn. */
const PAGING_MARGIN = 100;
/** The window moves once fewer rows than this are left beyond those drawn (none above the top). */
const WINDOW_GUARD = 25;

export const FIRST_WINDOW: WindowRange = { offset: 0, limit: PAGE_SIZE };

/** The rows the list draws, overscan included: list positions, both ends included. */
export interface DrawnRange {
  readonly startIndex: number;
  readonly endIndex: number;
}

/** Which way the list last moved: towards its end (older mail) or its top. */
export type ListDirection = "down" | "up";

/** The direction from one drawn range to the next; a list that has not moved keeps `last`. */
export function directionOf(previous: DrawnRange | null, drawn: DrawnRange, last: ListDirection): ListDirection {
  if (!previous || previous.startIndex === drawn.startIndex) return last;
  return drawn.startIndex > previous.startIndex ? "down" : "up";
}

/**
 * The window to read for the rows drawn: the current one while it still
 * holds them with some rows to spare, else a new one around them, reaching
 * further in the direction the list moves.
 */
export function windowFor(current: WindowRange, drawn: DrawnRange, direction: ListDirection = "down"): WindowRange {
  const end = current.offset + current.limit;
  const roomAbove = current.offset === 0 || drawn.startIndex - current.offset >= WINDOW_GUARD;
  const roomBelow = end - 1 - drawn.endIndex >= WINDOW_GUARD;
  if (roomAbove && roomBelow) return current;
  const above = direction === "down" ? WINDOW_BEHIND : WINDOW_AHEAD;
  const below = direction === "down" ? WINDOW_AHEAD : WINDOW_BEHIND;
  const offset = Math.max(0, Math.floor((drawn.startIndex - above) / WINDOW_BLOCK) * WINDOW_BLOCK);
  const newEnd = Math.ceil((drawn.endIndex + 1 + below) / WINDOW_BLOCK) * WINDOW_BLOCK;
  return { offset, limit: newEnd - offset };
}

/**
 * Whether the list has come close enough to the end of the cached rows to
 * page older mail from the service: the rows drawn, with the paging margin
 * beyond them, reach the end. A list that has not left its top (every row
 * drawn, or the first ones) asks nothing: a short folder is all there is.
 */
export function nearEnd(drawn: { rows: DrawnRange; total: number } | null): boolean {
  if (!drawn || drawn.rows.startIndex === 0) return false;
  return drawn.rows.endIndex + 1 + PAGING_MARGIN >= drawn.total;
}

export function sameRange(a: WindowRange, b: WindowRange): boolean {
  return a.offset === b.offset && a.limit === b.limit;
}

/** The row at a list position, or null when the window shown does not hold it (yet). */
export function rowAt(window: MessageWindow, index: number): CachedMessage | null {
  return window.rows[index - window.offset] ?? null;
}

/** A whole list as one window: the merged inbox, which is never read by windows. */
export function wholeList(rows: readonly CachedMessage[]): MessageWindow {
  return { offset: 0, rows, total: rows.length };
}
