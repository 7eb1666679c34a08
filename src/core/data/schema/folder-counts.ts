/**
 * Every folder's number of cached messages, kept by triggers on
 * `cached_messages`: the list's length is one row to read however long the
 * folder is, where a count would scan every index entry of the folder (on a
 * cold page cache, each of those pages read and decrypted first). Rows are
 * only ever changed through SQL, so the triggers see every insert, delete and
 * change of folder (upserts update in place and keep the count).
 */
export const FOLDER_COUNTS_TABLE = "folder_message_counts";

const BUMP_NEW =
  `INSERT INTO "${FOLDER_COUNTS_TABLE}" ("account_id", "folder", "n") VALUES (NEW."account_id", NEW."folder", 1) ` +
  'ON CONFLICT ("account_id", "folder") DO UPDATE SET "n" = "n" + 1;';
const DROP_OLD =
  `UPDATE "${FOLDER_COUNTS_TABLE}" SET "n" = "n" - 1 ` +
  'WHERE "account_id" = OLD."account_id" AND "folder" = OLD."folder";';

/** The table and its triggers, on a database whose `cached_messages` is still empty. */
export const folderCountStatements: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS "${FOLDER_COUNTS_TABLE}" ("account_id" TEXT NOT NULL, "folder" TEXT NOT NULL, ` +
    '"n" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("account_id", "folder")) WITHOUT ROWID;',
  `CREATE TRIGGER IF NOT EXISTS "${FOLDER_COUNTS_TABLE}_insert" AFTER INSERT ON "cached_messages" BEGIN ${BUMP_NEW} END;`,
  `CREATE TRIGGER IF NOT EXISTS "${FOLDER_COUNTS_TABLE}_delete" AFTER DELETE ON "cached_messages" BEGIN ${DROP_OLD} END;`,
  `CREATE TRIGGER IF NOT EXISTS "${FOLDER_COUNTS_TABLE}_move" AFTER UPDATE OF "account_id", "folder" ` +
    'ON "cached_messages" WHEN OLD."account_id" IS NOT NEW."account_id" OR OLD."folder" IS NOT NEW."folder" ' +
    `BEGIN ${DROP_OLD} ${BUMP_NEW} END;`,
];

/** A folder's cached messages, 0 for a folder never cached; its parameters are the account and the folder. */
export const FOLDER_COUNT_SQL =
  `SELECT COALESCE((SELECT "n" FROM "${FOLDER_COUNTS_TABLE}" ` + 'WHERE "account_id" = ? AND "folder" = ?), 0) AS "n"';
