import { FOLDER_COUNTS_TABLE } from "./folder-counts";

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
