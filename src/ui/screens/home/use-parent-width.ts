import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * The width of the box that `probe` stretches across (an absolutely placed,
 * zero-height element spans its positioned parent), measured before the
 * first paint and again on every resize. None until measured. A width of
 * 0 means the box is not laid out (hidden), not that it is narrow, so it
 * keeps the last width.
 */
export function useParentWidth(probe: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const take = (next: number) => {
      if (next > 0) setWidth(next);
    };
    take(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((records) => {
      const record = records[records.length - 1];
      if (record) take(record.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [probe]);
  return width;
}
