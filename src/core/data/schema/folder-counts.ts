/**
 * Every folder's number of cached messages, kept by triggers on
 * `cached_messages`: the list's length is one row to read however long the
 * folder is, where a count would scan every index entry of the folder (on a
 * cold page cache, each of those pages read and decrypted first). Rows are
 * only ever changed through SQL, so the triggers see every insert, delete and
 * change of folder (upserts update in place and keep the count).
 */
export const FOLDER_COUNTS_TABLE = "folder_message_counts";

/** A folder's cached messages, 0 for a folder never cached; its parameters are the account and the folder. */
export const FOLDER_COUNT_SQL =
  `SELECT COALESCE((SELECT "n" FROM "${FOLDER_COUNTS_TABLE}" ` + 'WHERE "account_id" = ? AND "folder" = ?), 0) AS "n"';
