export { EncryptedDb, type EncryptedDbOptions } from "./encrypted-db";
export { AppDatabase } from "./app-database";
export { DatabaseClosedError, type QueryRunner } from "./database-executor";
export { DataValidationError } from "./schema/companion-sql";
export { ChangeStream, type ChangeStreamObserver, type ChangeSubscription } from "./streams/change-stream";
export { CachedFolder, type CachedFolderFields, type CachedFoldersCompanion } from "./rows/cached-folder";
export {
  CachedMessage,
  type CachedMessageFields,
  type CachedMessagesCompanion,
  type Int64,
} from "./rows/cached-message";
export { FolderSyncState, type FolderSyncStateFields, type FolderSyncStatesCompanion } from "./rows/folder-sync-state";
export { OutboxMessage, type OutboxMessageFields, type OutboxMessagesCompanion } from "./rows/outbox-message";
export { PendingAction, type PendingActionFields, type PendingActionsCompanion } from "./rows/pending-action";
export {
  OutboxAttachment,
  type OutboxAttachmentFields,
  type OutboxAttachmentsCompanion,
} from "./rows/outbox-attachment";
export type { AddressSuggestion } from "./queries/search-queries";
export type { FlagChanges } from "./queries/message-queries";
export type { MessageWindow, WindowRange } from "./queries/message-window";
export type {
  CachedFoldersTable,
  CachedMessagesTable,
  FolderSyncStatesTable,
  OutboxMessagesTable,
  PendingActionsTable,
  OutboxAttachmentsTable,
} from "./queries/cache-tables";
export { DB_KEY_PREFIX, DB_GEN_PREFIX, DB_GENERATION, databaseFileName, sanitizedAccountId } from "./database-key";
