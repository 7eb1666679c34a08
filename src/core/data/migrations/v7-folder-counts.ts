/*
 * Keeps a message count per account and folder in its own table, so a folder's length is one row
 * to read. The statements run in order: create the table, fill it from the messages already
 * cached, then add triggers that follow inserts, deletes and moves between folders.
 */
import type { MigrationStep } from "./migration-step";

// The statements as they were when this step was written; the schema's own may change later.
const TABLE = '"folder_message_counts"';
/**
 * The first message of a folder inserts a row with 1; later ones add to it, so 4 becomes 5.
 */
const BUMP_NEW =
  `INSERT INTO ${TABLE} ("account_id", "folder", "n") VALUES (NEW."account_id", NEW."folder", 1) ` +
  'ON CONFLICT ("account_id", "folder") DO UPDATE SET "n" = "n" + 1;';
/**
 * A folder that loses its last message keeps its row, with a count of 0.
 */
const DROP_OLD = `UPDATE ${TABLE} SET "n" = "n" - 1 WHERE "account_id" = OLD."account_id" AND "folder" = OLD."folder";`;

export const v7FolderCounts: MigrationStep = {
  toVersion: 7,
  statements: [
    {
      sql:
        `CREATE TABLE IF NOT EXISTS ${TABLE} ("account_id" TEXT NOT NULL, "folder" TEXT NOT NULL, ` +
        '"n" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("account_id", "folder")) WITHOUT ROWID;',
    },
    {
      sql:
        `INSERT INTO ${TABLE} ("account_id", "folder", "n") ` +
        'SELECT "account_id", "folder", COUNT(*) FROM "cached_messages" GROUP BY "account_id", "folder";',
    },
    {
      sql: `CREATE TRIGGER IF NOT EXISTS "folder_message_counts_insert" AFTER INSERT ON "cached_messages" BEGIN ${BUMP_NEW} END;`,
    },
    {
      sql: `CREATE TRIGGER IF NOT EXISTS "folder_message_counts_delete" AFTER DELETE ON "cached_messages" BEGIN ${DROP_OLD} END;`,
    },
    {
      sql:
        'CREATE TRIGGER IF NOT EXISTS "folder_message_counts_move" AFTER UPDATE OF "account_id", "folder" ' +
        'ON "cached_messages" WHEN OLD."account_id" IS NOT NEW."account_id" OR OLD."folder" IS NOT NEW."folder" ' +
        `BEGIN ${DROP_OLD} ${BUMP_NEW} END;`,
    },
  ],
};
