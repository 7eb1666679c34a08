import { useEffect, useState } from "react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";

export type LoadedMessage = { status: "loading" } | { status: "done"; message: CachedMessage | null };

/**
 * Runs `load` (which must not reject: it logs and answers null) whenever it
 * changes, and keeps its answer while the reader is still shown.
 */
export function useCachedMessage(load: () => Promise<CachedMessage | null>): LoadedMessage {
  const [loaded, setLoaded] = useState<LoadedMessage>({ status: "loading" });
  useEffect(() => {
    let shown = true;
    setLoaded((last) => (last.status === "loading" ? last : { status: "loading" }));
    void load().then((message) => {
      if (shown) setLoaded({ status: "done", message });
    });
    return () => {
      shown = false;
    };
  }, [load]);
  return loaded;
}
