import type { CachedMessagesCompanion } from "../data/rows/cached-message";
import { PendingOverlay } from "./pending-overlay";
import type { SyncContext } from "./sync-context";

/**
 * Upserts rows that came from the service, in one transaction, without
 * undoing what the user did here and the service has not heard yet (see
 * PendingOverlay). The queue is read inside the same transaction, so an
 * action taken meanwhile cannot land between the check and the write.
 * Returns the number of rows written.
 */
export function writeServiceRows(context: SyncContext, rows: readonly CachedMessagesCompanion[]): Promise<number> {
  if (rows.length === 0) return Promise.resolve(0);
  const { database, accountId } = context;
  return database.transaction(async (tx) => {
    const overlay = new PendingOverlay(await tx.pendingActionsFor(accountId));
    const kept = overlay.apply(rows);
    if (kept.length > 0) await tx.upsertMessages(kept);
    return kept.length;
  });
}
