import { useEffect, useState } from "react";

/** The longest a row waits for an idle moment before it draws what waited. */
const IDLE_TIMEOUT_MS = 300;

/**
 * `now` on the first render; when false, true once the browser has had an
 * idle moment (or the timeout passed) while the component stayed mounted.
 * Rows that only fly past in a fast scroll never draw what waits on it.
 */
export function useWhenIdle(now: boolean): boolean {
  const [idle, setIdle] = useState(now);
  useEffect(() => {
    if (idle) return;
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(() => setIdle(true), 0);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(() => setIdle(true), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }, [idle]);
  return idle;
}
