import { useEffect, useState } from "react";

/** The longest a row waits for an idle moment, once it may draw what waited. */
const IDLE_TIMEOUT_MS = 300;

/**
 * A row that stays drawn this long while the list scrolls draws what waited
 * even before the list is still: a slow scroll keeps rows that a finger may
 * reach for; a fling carries rows past well within it.
 */
const STAYED_MS = 500;

/** Whether the list is being scrolled, for rows that draw less while it is. */
export interface ListScrolling {
  /** True while the list scrolls, and before its first rows have been painted. */
  readonly scrolling: boolean;
  /**
   * Calls `listener` once the list is still (at once if it is); returns what
   * cancels the call. `painted` is true when the wait ended with the list's
   * first paint rather than a scroll.
   */
  whenStill(listener: (painted: boolean) => void): () => void;
}

/** The list's scroll state: the list sets it, its rows read and wait on it. */
export class ScrollState implements ListScrolling {
  #scrolling = false;
  #painting: boolean;
  readonly #waiting = new Set<(painted: boolean) => void>();

  /**
   * `beforeFirstPaint`: rows drawn before the list's first paint count as
   * drawn while scrolling, so that frame draws their light form alone, and
   * take their whole form just after it (`painted`), not at an idle moment.
   */
  constructor({ beforeFirstPaint = false }: { beforeFirstPaint?: boolean } = {}) {
    this.#painting = beforeFirstPaint;
  }

  get scrolling(): boolean {
    return this.#scrolling || this.#painting;
  }

  set(scrolling: boolean): void {
    this.#scrolling = scrolling;
    if (!scrolling) this.#release(false);
  }

  painted(): void {
    if (!this.#painting) return;
    this.#painting = false;
    if (!this.#scrolling) this.#release(true);
  }

  whenStill(listener: (painted: boolean) => void): () => void {
    if (!this.scrolling) {
      listener(false);
      return () => undefined;
    }
    this.#waiting.add(listener);
    return () => void this.#waiting.delete(listener);
  }

  #release(painted: boolean): void {
    if (this.scrolling) return;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const listener of waiting) listener(painted);
  }
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback(id);
}

/**
 * True at once for a component first drawn on a still list (or outside any
 * list); for one first drawn while the list scrolls, true at an idle moment
 * once the list is still or the component has stayed drawn `STAYED_MS`; for
 * one drawn before the list's first paint, true just after that paint.
 * Rows a fast scroll only carries past never draw what waits on it.
 */
export function useWhenIdle(list: ListScrolling | undefined): boolean {
  const [idle, setIdle] = useState(() => !list?.scrolling);
  useEffect(() => {
    if (idle || !list) return;
    let cancelIdle: (() => void) | null = null;
    let cancelStill = () => undefined as void;
    const ready = () => {
      if (cancelIdle) return;
      clearTimeout(stayed);
      cancelStill();
      cancelIdle = whenIdle(() => setIdle(true));
    };
    const stayed = setTimeout(ready, STAYED_MS);
    // The rows of a list's first frame need no idle moment: they were drawn light only so that frame came sooner.
    cancelStill = list.whenStill((painted) => (painted ? setIdle(true) : ready()));
    return () => {
      clearTimeout(stayed);
      cancelStill();
      cancelIdle?.();
    };
  }, [idle, list]);
  return idle;
}
