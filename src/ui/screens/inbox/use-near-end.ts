import { useEffect } from "react";

/** How close to the end of the list, in pixels, the next page is asked for. */
export const PAGING_DISTANCE_PX = 400;

/** Calls `onNearEnd` on each scroll that ends within the paging distance of the list's end. */
export function useNearEnd(scrollElement: HTMLElement | null, onNearEnd: () => void): void {
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const { scrollTop, clientHeight, scrollHeight } = scrollElement;
      // A page hidden under the next one has no height, and every position looks like the end.
      if (clientHeight === 0) return;
      if (scrollTop + clientHeight >= scrollHeight - PAGING_DISTANCE_PX) onNearEnd();
    };
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement, onNearEnd]);
}
