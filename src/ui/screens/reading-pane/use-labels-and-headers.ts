/*
 * Loads the data behind the label sheet and the headers dialog, and applies label changes through
 * the mail API. Both open after awaiting ensureDetail and checking that the pane is still shown. A
 * toggle goes to the service first and then updates the sheet's ticks and the pane's chips
 * together.
 */
import { useCallback, useState } from "react";
import type { MailLabel } from "../../../core/api/models/mail-label";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { fullDate, headerRows, type HeaderRow } from "./reading-rules";
import { showSnack, SNACK_MS } from "./snack";
import type { PaneState } from "./use-pane-state";

/** `_manageLabels` and `_showHeaders`, with the sheet's and the dialog's state. */
export function useLabelsAndHeaders(state: PaneState, message: CachedMessage, accountId: string) {
  const { ensureDetail, shown, graph, entries, detail, log } = state;
  // Null while the sheet is closed; otherwise the account's labels and the ids ticked among them.
  const [sheet, setSheet] = useState<{ labels: readonly MailLabel[]; chosen: ReadonlySet<string> } | null>(null);
  // The labels changed here, shown instead of the detail's until the pane reloads.
  const [labelIds, setLabelIds] = useState<readonly string[] | null>(null);
  const [headers, setHeaders] = useState<{ rows: readonly HeaderRow[]; offline: boolean } | null>(null);

  const manageLabels = useCallback(async () => {
    const fetched = await ensureDetail();
    if (!shown.current) return;
    let labels: MailLabel[];
    try {
      // Invalidated first, so that the read below does not settle for a list loaded earlier.
      await graph.invalidate(entries.labels(accountId));
      labels = await graph.readFuture(entries.labels(accountId));
    } catch {
      void showSnack({ message: "Couldn't load labels — check your connection.", duration: SNACK_MS });
      return;
    }
    if (!shown.current) return;
    // Ids changed here win over the fetched ones, since a toggle does not write back to the
    // detail; reopening the sheet therefore keeps earlier ticks.
    setSheet({ labels, chosen: new Set(labelIds ?? fetched?.labelIds ?? []) });
  }, [ensureDetail, shown, graph, entries, accountId, labelIds]);

  const toggleLabel = useCallback(
    async (label: MailLabel, checked: boolean) => {
      const api = graph.read(entries.mailApi(accountId));
      try {
        if (checked) await api.attachLabel(message.uid, message.folder, label.id);
        else await api.detachLabel(message.uid, message.folder, label.id);
      } catch (error) {
        // Ticks and chips change after the service has accepted, so a failed call leaves both as
        // they were.
        log(`Reading pane: label change failed: ${String(error)}`);
        return;
      }
      if (!shown.current) return;
      setSheet((current) => {
        // The sheet may have been closed while the call ran; it then stays closed.
        if (!current) return current;
        const chosen = new Set(current.chosen);
        if (checked) chosen.add(label.id);
        else chosen.delete(label.id);
        // Chips keep the message's order; a new label goes last.
        setLabelIds((ids) => {
          // With [a, b], ticking c gives [a, b, c] and unticking a gives [b]. The id is filtered
          // out before it is appended, so it cannot appear twice.
          const base = ids ?? state.detail?.labelIds ?? [];
          return checked ? [...base.filter((id) => id !== label.id), label.id] : base.filter((id) => id !== label.id);
        });
        return { ...current, chosen };
      });
    },
    [graph, entries, accountId, message, shown, log, state.detail],
  );

  const showHeaders = useCallback(async () => {
    const fetched = await ensureDetail();
    if (!shown.current) return;
    // Without a fetched detail the rows are still built from the cached message, and offline is
    // set for the dialog.
    setHeaders({ rows: headerRows(message, fetched, fullDate(message.dateUtc)), offline: fetched === null });
  }, [ensureDetail, shown, message]);

  return {
    labelIds: labelIds ?? detail?.labelIds ?? [],
    sheet,
    closeSheet: () => setSheet(null),
    manageLabels,
    toggleLabel,
    headers,
    closeHeaders: () => setHeaders(null),
    showHeaders,
  };
}
