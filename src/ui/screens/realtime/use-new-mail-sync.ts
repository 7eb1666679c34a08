import { useEffect, useRef, useState } from "react";
import type { RealtimeEvent } from "../../../core/push/realtime-event";
import { useGraph } from "../../bindings";
import { useRealtimeEntries } from "./realtime-entries";

/**
 * Calls `onNewMail` for every new-mail event of the account's live socket
 * while the screen is shown; other events are ignored. Listening opens the
 * socket; an event that arrived before the screen did is not replayed.
 *
 * A sync asked for while one runs returns at once, and the running one may
 * already have read past the new message (the first sync pages through the
 * whole folder). So an event heard while `busy` is kept, and answered with
 * one sync as soon as the running one has ended.
 */
export function useNewMailSync(accountId: string, onNewMail: () => void, busy = false): void {
  const graph = useGraph();
  const entries = useRealtimeEntries();
  const latest = useRef(onNewMail);
  const busyNow = useRef(busy);
  const [pending] = useState(() => ({ current: false }));
  useEffect(() => {
    latest.current = onNewMail;
    busyNow.current = busy;
  });

  useEffect(() => {
    if (busy || !pending.current) return;
    pending.current = false;
    latest.current();
  }, [busy, pending]);

  useEffect(() => {
    if (!entries) return;
    const entry = entries.realtimeEvents(accountId);
    let seen: RealtimeEvent | null = null;
    const current = (): RealtimeEvent | null => {
      const state = graph.read(entry);
      return state.status === "value" ? state.value : null;
    };
    let stop: () => void;
    try {
      stop = graph.listen(entry, () => {
        const event = current();
        if (event === null || event === seen) return;
        seen = event;
        if (event.kind !== "new_mail") return;
        if (busyNow.current) pending.current = true;
        else latest.current();
      });
    } catch {
      return; // The account is leaving: its socket is gone with it.
    }
    seen = current();
    return stop;
  }, [graph, entries, accountId, pending]);
}
