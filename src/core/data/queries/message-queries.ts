import type { SqlValue } from "../../platform/sql";
import type { CachedMessage, CachedMessagesCompanion } from "../rows/cached-message";
import { upsertStatements } from "../schema/companion-sql";
import { FOLDER_COUNT_SQL } from "../schema/folder-counts";
import type { ChangeStream } from "../streams/change-stream";
import type { CacheTables, CachedMessagesTable } from "./cache-tables";
import { RowReuse } from "./row-reuse";

// One per folder and table, shared by the folder's streams of every limit:
// paging replaces a stream with a larger one that reads the same rows again.
const reuses = new WeakMap<CachedMessagesTable, Map<string, RowReuse<CachedMessage>>>();

/** The kept records of one folder's rows, shared by every list and window of it. */
export function folderReuse(messages: CachedMessagesTable, accountId: string, folder: string): RowReuse<CachedMessage> {
  let byFolder = reuses.get(messages);
  if (!byFolder) {
    byFolder = new Map();
    reuses.set(messages, byFolder);
  }
  const key = JSON.stringify([accountId, folder]);
  let reuse = byFolder.get(key);
  if (!reuse) {
    reuse = new RowReuse(
      (row) => String(row.uid),
      (row) => messages.read(row),
    );
    byFolder.set(key, reuse);
  }
  return reuse;
}

const BY_KEY = '"account_id" = ? AND "folder" = ? AND "uid" = ?';

export function watchMessages(
  t: CacheTables,
  accountId: string,
  folder: string,
  limit: number,
): ChangeStream<CachedMessage[]> {
  const messages = t.cachedMessages;
  const reuse = folderReuse(messages, accountId, folder);
  return t
    .runner()
    .watch([messages.name], async (r) =>
      reuse.readAll(
        await r.query(
          'SELECT * FROM "cached_messages" WHERE "account_id" = ? AND "folder" = ? ' +
            'ORDER BY "date_utc" DESC, "uid_num" DESC LIMIT ?',
          [accountId, folder, limit],
        ),
      ),
    );
}

export async function messageByUid(
  t: CacheTables,
  accountId: string,
  folder: string,
  uid: string,
): Promise<CachedMessage | null> {
  const rows = await t.runner().query(`SELECT * FROM "cached_messages" WHERE ${BY_KEY}`, [accountId, folder, uid]);
  return rows.length > 0 ? t.cachedMessages.read(rows[0]) : null;
}

export async function messageCount(t: CacheTables, accountId: string, folder: string): Promise<number> {
  const rows = await t
    .runner()
    .query('SELECT COUNT("uid") AS n FROM "cached_messages" WHERE "account_id" = ? AND "folder" = ?', [
      accountId,
      folder,
    ]);
  return Number(rows[0]?.n ?? 0);
}

/**
 * The cached rows of the folder plus the messages moved or deleted from it
 * here whose queued action has not reached the service yet: until it has, the
 * service still lists them in the folder, so this is how far into the
 * service's list the cache reaches. A message whose row is back in the folder
 * (moved away and back) is counted once. The cached rows are the folder's kept
 * count, one row to read: counting them would read the folder's whole index,
 * at every page of older mail.
 */
export async function listedMessageCount(t: CacheTables, accountId: string, folder: string): Promise<number> {
  const rows = await t
    .runner()
    .query(
      `SELECT (${FOLDER_COUNT_SQL}) + ` +
        '(SELECT COUNT(DISTINCT p."uid") FROM "pending_actions" p ' +
        'WHERE p."account_id" = ? AND p."folder" = ? AND p."kind" IN (\'move\', \'delete\') AND NOT EXISTS ' +
        '(SELECT 1 FROM "cached_messages" c WHERE c."account_id" = p."account_id" AND c."folder" = p."folder" ' +
        'AND c."uid" = p."uid")) AS n',
      [accountId, folder, accountId, folder],
    );
  return Number(rows[0]?.n ?? 0);
}

export async function upsertMessages(t: CacheTables, rows: readonly CachedMessagesCompanion[]): Promise<void> {
  await t.runner().batch(upsertStatements(t.cachedMessages.spec, rows), [t.cachedMessages.name]);
}

export interface FlagChanges {
  readonly isRead?: boolean;
  readonly isStarred?: boolean;
}

export async function setFlags(
  t: CacheTables,
  accountId: string,
  folder: string,
  uid: string,
  flags: FlagChanges,
): Promise<void> {
  const sets: string[] = [];
  const params: SqlValue[] = [];
  if (flags.isRead !== undefined) {
    sets.push('"is_read" = ?');
    params.push(flags.isRead ? 1 : 0);
  }
  if (flags.isStarred !== undefined) {
    sets.push('"is_starred" = ?');
    params.push(flags.isStarred ? 1 : 0);
  }
  if (sets.length === 0) return;
  await t
    .runner()
    .execute(
      `UPDATE "cached_messages" SET ${sets.join(", ")} WHERE ${BY_KEY}`,
      [...params, accountId, folder, uid],
      [t.cachedMessages.name],
    );
}

export async function deleteMessage(t: CacheTables, accountId: string, folder: string, uid: string): Promise<void> {
  await t
    .runner()
    .execute(`DELETE FROM "cached_messages" WHERE ${BY_KEY}`, [accountId, folder, uid], [t.cachedMessages.name]);
}

export async function deleteFolderCache(t: CacheTables, accountId: string, path: string): Promise<void> {
  const r = t.runner();
  await r.execute(
    'DELETE FROM "cached_messages" WHERE "account_id" = ? AND "folder" = ?',
    [accountId, path],
    [t.cachedMessages.name],
  );
  await r.execute(
    'DELETE FROM "folder_sync_states" WHERE "account_id" = ? AND "folder" = ?',
    [accountId, path],
    [t.folderSyncStates.name],
  );
  await r.execute(
    'DELETE FROM "cached_folders" WHERE "account_id" = ? AND "path" = ?',
    [accountId, path],
    [t.cachedFolders.name],
  );
}
