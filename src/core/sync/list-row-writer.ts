import { readPendingActions } from "../data/queries/queue-queries";
import type { CachedMessagesCompanion, Int64 } from "../data/rows/cached-message";
import { upsertStatement, upsertStatements, validateUpserts } from "../data/schema/companion-sql";
import { cachedMessagesTable, folderSyncStatesTable } from "../data/schema/tables";
import type { TransactionRoutine } from "../data/transaction-routine";
import { PendingOverlay } from "./pending-overlay";
import type { SyncContext } from "./sync-context";

/** A folder's sync position, stored with the page that ends a sync. */
export interface SyncPosition {
  readonly folder: string;
  readonly highestUid: Int64;
  /** When new mail was found, in milliseconds since the epoch. */
  readonly lastSyncedAt: number;
}

export interface ServiceRows {
  readonly accountId: string;
  readonly rows: readonly CachedMessagesCompanion[];
  readonly syncPosition?: SyncPosition;
}

/**
 * The write of rows that came from the service: the account's queued actions
 * are read, laid over the rows (see PendingOverlay), and what is left is
 * upserted, all in the caller's transaction, so an action taken meanwhile
 * cannot land between the check and the write. A sync position given with
 * the rows is stored in the same transaction. Resolves to the rows written.
 * It runs where the engine is (in the browser, inside the database worker).
 */
export const serviceRowsRoutine: TransactionRoutine<ServiceRows, number> = {
  name: "serviceRows",
  async run(connection, { accountId, rows, syncPosition }) {
    const overlay = new PendingOverlay(await readPendingActions(connection, accountId));
    const kept = overlay.apply(rows);
    for (const statement of upsertStatements(cachedMessagesTable, kept))
      await connection.execute(statement.sql, statement.params ?? []);
    if (syncPosition) {
      const statement = upsertStatement(folderSyncStatesTable, { accountId, ...syncPosition });
      await connection.execute(statement.sql, statement.params ?? []);
    }
    return kept.length;
  },
};

const MESSAGES_TOUCHED = [cachedMessagesTable.name];
const NOTHING_TOUCHED: readonly string[] = [];
const POSITION_TOUCHED = [folderSyncStatesTable.name];
const BOTH_TOUCHED = [cachedMessagesTable.name, folderSyncStatesTable.name];

/**
 * Upserts rows that came from the service, in one transaction of their own
 * and in one database call where the driver can, without undoing what the
 * user did here and the service has not heard yet. A row the cache cannot
 * take is refused before anything runs. With a sync position, the folder's
 * sync state is stored in that transaction too: it commits with the rows or
 * not at all, and costs no commit of its own. Returns the number of rows
 * written.
 */
export function writeServiceRows(
  context: Pick<SyncContext, "database" | "accountId">,
  rows: readonly CachedMessagesCompanion[],
  syncPosition?: SyncPosition,
): Promise<number> {
  if (rows.length === 0 && !syncPosition) return Promise.resolve(0);
  const { database, accountId } = context;
  try {
    validateUpserts(cachedMessagesTable, rows);
    if (syncPosition) validateUpserts(folderSyncStatesTable, [{ accountId, ...syncPosition }]);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const input: ServiceRows = syncPosition ? { accountId, rows, syncPosition } : { accountId, rows };
  return database
    .runner()
    .routine(serviceRowsRoutine, input, (written) =>
      syncPosition ? (written > 0 ? BOTH_TOUCHED : POSITION_TOUCHED) : written > 0 ? MESSAGES_TOUCHED : NOTHING_TOUCHED,
    );
}
