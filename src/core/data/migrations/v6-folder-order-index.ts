/*
 * Indexes cached messages by account and folder, newest first, the order in which folder lists are
 * read.
 */
import type { MigrationStep } from "./migration-step";

export const v6FolderOrderIndex: MigrationStep = {
  toVersion: 6,
  statements: [
    {
      sql:
        'CREATE INDEX IF NOT EXISTS "cached_messages_folder_order" ON "cached_messages" ' +
        '("account_id", "folder", "date_utc" DESC, "uid_num" DESC);',
    },
  ],
};
