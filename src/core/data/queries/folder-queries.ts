/*
 * Reads and writes an account's folder list. The watcher and the upsert give the runner the same
 * table name, which ties a write to a fresh read of the list.
 */
import type { ChangeStream } from "../streams/change-stream";
import type { CachedFolder, CachedFoldersCompanion } from "../rows/cached-folder";
import { upsertStatements } from "../schema/companion-sql";
import type { CacheTables } from "./cache-tables";

export function watchFolders(t: CacheTables, accountId: string): ChangeStream<CachedFolder[]> {
  const folders = t.cachedFolders;
  return t
    .runner()
    .watch([folders.name], async (r) =>
      folders.readAll(
        await r.query('SELECT * FROM "cached_folders" WHERE "account_id" = ? ORDER BY "sort_order" ASC', [accountId]),
      ),
    );
}

/**
 * The table is named once for the whole batch, not once per row.
 */
export async function upsertFolders(t: CacheTables, rows: readonly CachedFoldersCompanion[]): Promise<void> {
  await t.runner().batch(upsertStatements(t.cachedFolders.spec, rows), [t.cachedFolders.name]);
}
