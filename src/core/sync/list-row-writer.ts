import { readPendingActions } from "../data/queries/queue-queries";
import type { CachedMessagesCompanion } from "../data/rows/cached-message";
import { upsertStatements, validateInsert } from "../data/schema/companion-sql";
import { cachedMessagesTable } from "../data/schema/tables";
import type { TransactionRoutine } from "../data/transaction-routine";
import { PendingOverlay } from "./pending-overlay";
import type { SyncContext } from "./sync-context";

export interface ServiceRows {
  readonly accountId: string;
  readonly rows: readonly CachedMessagesCompanion[];
}

/**
 * The write of rows that came from the service: the account's queued actions
 * are read, laid over the rows (see PendingOverlay), and what is left is
 * upserted, all in the caller's transaction, so an action taken meanwhile
 * cannot land between the check and the write. Resolves to the rows written.
 * It runs where the engine is (in the browser, inside the database worker).
 */
export const serviceRowsRoutine: TransactionRoutine<ServiceRows, number> = {
  name: "serviceRows",
  async run(connection, { accountId, rows }) {
    const overlay = new PendingOverlay(await readPendingActions(connection, accountId));
    const kept = overlay.apply(rows);
    for (const statement of upsertStatements(cachedMessagesTable, kept))
      await connection.execute(statement.sql, statement.params ?? []);
    return kept.length;
  },
};

const MESSAGES_TOUCHED = [cachedMessagesTable.name];
const NOTHING_TOUCHED: readonly string[] = [];

/**
 * Upserts rows that came from the service, in one transaction of their own
 * and in one database call where the driver can, without undoing what the
 * user did here and the service has not heard yet. A row the cache cannot
 * take is refused before anything runs. Returns the number of rows written.
 */
export function writeServiceRows(
  context: Pick<SyncContext, "database" | "accountId">,
  rows: readonly CachedMessagesCompanion[],
): Promise<number> {
  if (rows.length === 0) return Promise.resolve(0);
  const { database, accountId } = context;
  try {
    for (const row of rows) validateInsert(cachedMessagesTable, row);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return database
    .runner()
    .routine(serviceRowsRoutine, { accountId, rows }, (written) => (written > 0 ? MESSAGES_TOUCHED : NOTHING_TOUCHED));
}
