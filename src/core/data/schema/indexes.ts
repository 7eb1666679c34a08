/**
 * The cache's indexes, created with the tables on a new database. Each one
 * that an older schema lacked also has its own migration step, which keeps
 * its statement as it was when the step was written.
 */

/**
 * A folder's list order, newest first: the list's windows and its first
 * page read their rows straight off it (no sort of the folder); the
 * folder's length is kept apart (`folder-counts.ts`).
 */
export const FOLDER_ORDER_INDEX = "cached_messages_folder_order";

export const allIndexes: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS "${FOLDER_ORDER_INDEX}" ON "cached_messages" ` +
    '("account_id", "folder", "date_utc" DESC, "uid_num" DESC);',
];
