/*
 * Stores and reads how far each folder of an account has been synced, as a highest uid and the
 * time it was recorded. Each write names the table to the runner, so streams from watchSyncStates
 * read the account's list again.
 */
import type { Int64 } from "../rows/cached-message";
import type { FolderSyncState } from "../rows/folder-sync-state";
import { upsertStatement } from "../schema/companion-sql";
import type { ChangeStream } from "../streams/change-stream";
import type { CacheTables } from "./cache-tables";

export async function setSyncState(
  t: CacheTables,
  accountId: string,
  folder: string,
  highestUid: Int64,
): Promise<void> {
  // The given highestUid is passed on without comparing it to the stored one. The time is floored,
  // so a clock at 12.7 gives 12.
  const statement = upsertStatement(t.folderSyncStates.spec, {
    accountId,
    folder,
    highestUid,
    lastSyncedAt: Math.floor(t.now()),
  });
  await t.runner().execute(statement.sql, statement.params ?? [], [t.folderSyncStates.name]);
}

export async function syncState(t: CacheTables, accountId: string, folder: string): Promise<FolderSyncState | null> {
  const rows = await t
    .runner()
    .query('SELECT * FROM "folder_sync_states" WHERE "account_id" = ? AND "folder" = ?', [accountId, folder]);
  // Null means no state is stored for the folder, as after deleteFolderCache.
  return rows.length > 0 ? t.folderSyncStates.read(rows[0]) : null;
}

/** Every folder's sync position of the account, by folder path. */
export function watchSyncStates(t: CacheTables, accountId: string): ChangeStream<FolderSyncState[]> {
  const table = t.folderSyncStates;
  return t
    .runner()
    .watch([table.name], async (r) =>
      table.readAll(
        await r.query('SELECT * FROM "folder_sync_states" WHERE "account_id" = ? ORDER BY "folder" ASC', [accountId]),
      ),
    );
}
