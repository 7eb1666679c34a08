/*
 * Pairs the row type of each cached table with the type of its partial row for inserts, and
 * bundles the tables with a runner and a clock. Query functions take this bundle as their first
 * argument and name the tables they write to the runner, which is how the watchers of those tables
 * come to read again.
 */
import type { QueryRunner } from "../database-executor";
import type { CachedFolder, CachedFoldersCompanion } from "../rows/cached-folder";
import type { CachedMessage, CachedMessagesCompanion } from "../rows/cached-message";
import type { FolderSyncState, FolderSyncStatesCompanion } from "../rows/folder-sync-state";
import type { OutboxAttachment, OutboxAttachmentsCompanion } from "../rows/outbox-attachment";
import type { OutboxMessage, OutboxMessagesCompanion } from "../rows/outbox-message";
import type { PendingAction, PendingActionsCompanion } from "../rows/pending-action";
import type { DataTable } from "./data-table";

export type CachedFoldersTable = DataTable<CachedFolder, CachedFoldersCompanion>;
export type CachedMessagesTable = DataTable<CachedMessage, CachedMessagesCompanion>;
export type FolderSyncStatesTable = DataTable<FolderSyncState, FolderSyncStatesCompanion>;
export type OutboxMessagesTable = DataTable<OutboxMessage, OutboxMessagesCompanion>;
export type PendingActionsTable = DataTable<PendingAction, PendingActionsCompanion>;
export type OutboxAttachmentsTable = DataTable<OutboxAttachment, OutboxAttachmentsCompanion>;

/** What the query functions work on: the six tables, the runner and the clock. */
export interface CacheTables {
  readonly cachedFolders: CachedFoldersTable;
  readonly cachedMessages: CachedMessagesTable;
  readonly folderSyncStates: FolderSyncStatesTable;
  readonly outboxMessages: OutboxMessagesTable;
  readonly pendingActions: PendingActionsTable;
  /**
   * Attachments of one outbox message are read back in rowid order.
   */
  readonly outboxAttachments: OutboxAttachmentsTable;
  runner(): QueryRunner;
  /**
   * May return a fraction: setSyncState floors it before storing.
   */
  now(): number;
}
