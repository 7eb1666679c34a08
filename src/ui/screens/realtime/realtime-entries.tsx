import { createContext, useContext, type ReactNode } from "react";
import type { StreamEntry } from "../../../core/graph";
import type { RealtimeEvent } from "../../../core/push/realtime-event";

/** The graph entries the mail lists read to hear new mail as it arrives. */
export interface RealtimeEntries {
  readonly realtimeEvents: (accountId: string) => StreamEntry<RealtimeEvent>;
}

const Context = createContext<RealtimeEntries | null>(null);
Context.displayName = "RealtimeEntries";

export function RealtimeEntriesScope({ entries, children }: { entries: RealtimeEntries; children?: ReactNode }) {
  return <Context.Provider value={entries}>{children}</Context.Provider>;
}

/**
 * The entries, or none: a harness that shows a mail list without live
 * events puts no scope above it, and the list then only syncs when asked.
 */
export function useRealtimeEntries(): RealtimeEntries | null {
  return useContext(Context);
}
