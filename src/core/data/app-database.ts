/*
 * Puts the cache's tables, clock and queries behind one object. The query methods hold no logic of
 * their own: they hand this object and their arguments to functions in the query modules, which
 * therefore work the same on the whole database and on a transaction's view. Such a view is a
 * second instance of the same class built over the transaction's runner. Methods that watch return
 * a change stream at once, while the others return a promise.
 */
import { type Clock, systemClock } from "../platform/clock";
import { LazyExecutor, type QueryRunner } from "./database-executor";
import { migrateToCurrent } from "./migrations/migrator";
import * as folders from "./queries/folder-queries";
import * as messages from "./queries/message-queries";
import { type MessageWindow, type WindowRange, watchMessageWindow } from "./queries/message-window";
import * as queues from "./queries/queue-queries";
import * as search from "./queries/search-queries";
import * as syncStates from "./queries/sync-state-queries";
import type {
  CacheTables,
  CachedFoldersTable,
  CachedMessagesTable,
  FolderSyncStatesTable,
  OutboxAttachmentsTable,
  OutboxMessagesTable,
  PendingActionsTable,
} from "./queries/cache-tables";
import { DataTable } from "./queries/data-table";
import { CachedFolder, type CachedFoldersCompanion } from "./rows/cached-folder";
import { CachedMessage, type CachedMessagesCompanion, type Int64 } from "./rows/cached-message";
import { FolderSyncState } from "./rows/folder-sync-state";
import { OutboxAttachment } from "./rows/outbox-attachment";
import { OutboxMessage, type OutboxMessagesCompanion } from "./rows/outbox-message";
import { PendingAction, type PendingActionsCompanion } from "./rows/pending-action";
import { SCHEMA_VERSION } from "./schema/tables";
import {
  cachedFoldersTable,
  cachedMessagesTable,
  folderSyncStatesTable,
  outboxAttachmentsTable,
  outboxMessagesTable,
  pendingActionsTable,
} from "./schema/tables";
import type { ChangeStream } from "./streams/change-stream";

/** The read the schema step starts with (`storedVersion`), answered as the file opens. */
const STORED_VERSION_READ = { sql: "PRAGMA user_version;" };

/**
 * The local cache of one account. Its connection opens at the first
 * statement, which creates or upgrades the schema; every operation runs in
 * the order issued. `transaction` gives a view whose operations commit
 * together.
 */
export class AppDatabase implements CacheTables {
  static readonly schemaVersion = SCHEMA_VERSION;

  readonly cachedFolders: CachedFoldersTable;
  readonly cachedMessages: CachedMessagesTable;
  readonly folderSyncStates: FolderSyncStatesTable;
  readonly outboxMessages: OutboxMessagesTable;
  readonly pendingActions: PendingActionsTable;
  readonly outboxAttachments: OutboxAttachmentsTable;

  /**
   * Fixed for the life of the instance, and it decides where statements go: the account's
   * connection for the main database, the transaction for a view.
   */
  private readonly _runner: QueryRunner;

  constructor(
    runner: LazyExecutor | QueryRunner,
    private readonly clock: Clock = systemClock,
  ) {
    this._runner = runner;
    // The schema step has to be registered before any statement is issued, since the first one
    // opens the connection. A runner of another kind, such as one that is already open, gets no
    // schema step here.
    if (runner instanceof LazyExecutor) runner.onOpen(migrateToCurrent, [STORED_VERSION_READ]);
    // The tables receive a function that yields this instance's runner, so a table reached through
    // a transaction's view works inside that transaction, and one reached through the main
    // database does not.
    const self = () => this._runner;
    this.cachedFolders = new DataTable(cachedFoldersTable, (f) => new CachedFolder(f), self);
    this.cachedMessages = new DataTable(cachedMessagesTable, (f) => new CachedMessage(f), self);
    this.folderSyncStates = new DataTable(folderSyncStatesTable, (f) => new FolderSyncState(f), self);
    this.outboxMessages = new DataTable(outboxMessagesTable, (f) => new OutboxMessage(f), self);
    this.pendingActions = new DataTable(pendingActionsTable, (f) => new PendingAction(f), self);
    this.outboxAttachments = new DataTable(outboxAttachmentsTable, (f) => new OutboxAttachment(f), self);
  }

  /** The six tables, in schema order. */
  get allTables(): readonly DataTable<unknown, object>[] {
    // The cast gives up the tables' separate row types so that they fit one list; code that loops
    // over it sees rows as unknown. A new array is built at every access, but the tables in it are
    // the same objects.
    return [
      this.cachedFolders,
      this.cachedMessages,
      this.folderSyncStates,
      this.outboxMessages,
      this.pendingActions,
      this.outboxAttachments,
    ] as readonly DataTable<unknown, object>[];
  }

  /**
   * Gives code that was handed this object the same runner its tables use, so its own statements
   * join the transaction when the object is a view.
   */
  runner(): QueryRunner {
    return this._runner;
  }

  /**
   * Reads the injected clock rather than the system's directly, so a database built with a fixed
   * clock gives repeatable times.
   */
  now(): number {
    return this.clock.now();
  }

  /**
   * Runs `body` with a view of this database whose operations commit together
   * or not at all; change streams see one change, at commit. Other callers'
   * operations wait until it ends, so `body` must use the view it is given,
   * not this database.
   */
  transaction<T>(body: (tx: AppDatabase) => Promise<T>): Promise<T> {
    // The view gets the same clock but the transaction's runner. For example, body can await
    // tx.upsertMessages(rows) and then tx.setSyncState(...), and the new messages and the sync
    // mark are stored together. Awaiting a method of the outer database inside body would wait for
    // a turn that comes only after body ends, so neither would finish.
    return this._runner.transaction((r) => body(new AppDatabase(r, this.clock)));
  }

  /** Ends the change streams and closes the connection after the queued operations. */
  async close(): Promise<void> {
    // Does nothing on an instance whose runner is not a LazyExecutor, so closing such an instance
    // does not end a connection it did not open.
    if (this._runner instanceof LazyExecutor) await this._runner.close();
  }

  // Folders and messages

  watchFolders(accountId: string): ChangeStream<CachedFolder[]> {
    // Passing this, not the runner, is what lets the query use the tables and the clock of
    // whichever instance the method was called on.
    return folders.watchFolders(this, accountId);
  }

  watchMessages(accountId: string, folder: string, limit: number): ChangeStream<CachedMessage[]> {
    return messages.watchMessages(this, accountId, folder, limit);
  }

  /** One stretch of the folder's list, with the list's length; see `MessageWindow`. */
  watchMessageWindow(accountId: string, folder: string, range: WindowRange): ChangeStream<MessageWindow> {
    return watchMessageWindow(this, accountId, folder, range);
  }

  /**
   * A message is addressed by account, folder and uid together; null is the answer to expect when
   * the cache holds no such message, so callers must handle it.
   */
  messageByUid(accountId: string, folder: string, uid: string): Promise<CachedMessage | null> {
    return messages.messageByUid(this, accountId, folder, uid);
  }

  messageCount(accountId: string, folder: string): Promise<number> {
    return messages.messageCount(this, accountId, folder);
  }

  /** `messageCount` plus the folder's messages whose queued move or delete the service has not heard yet. */
  listedMessageCount(accountId: string, folder: string): Promise<number> {
    return messages.listedMessageCount(this, accountId, folder);
  }

  upsertFolders(rows: readonly CachedFoldersCompanion[]): Promise<void> {
    return folders.upsertFolders(this, rows);
  }

  upsertMessages(rows: readonly CachedMessagesCompanion[]): Promise<void> {
    return messages.upsertMessages(this, rows);
  }

  setFlags(accountId: string, folder: string, uid: string, flags: messages.FlagChanges): Promise<void> {
    return messages.setFlags(this, accountId, folder, uid, flags);
  }

  deleteMessage(accountId: string, folder: string, uid: string): Promise<void> {
    return messages.deleteMessage(this, accountId, folder, uid);
  }

  /**
   * Handled by the message queries, although the folder is named by path here.
   */
  deleteFolderCache(accountId: string, path: string): Promise<void> {
    return messages.deleteFolderCache(this, accountId, path);
  }

  setSyncState(accountId: string, folder: string, highestUid: Int64): Promise<void> {
    return syncStates.setSyncState(this, accountId, folder, highestUid);
  }

  /**
   * Null stands for a folder with no recorded state, which callers must keep apart from a stored
   * state.
   */
  syncState(accountId: string, folder: string): Promise<FolderSyncState | null> {
    return syncStates.syncState(this, accountId, folder);
  }

  watchSyncStates(accountId: string): ChangeStream<FolderSyncState[]> {
    return syncStates.watchSyncStates(this, accountId);
  }

  // Search and suggestions

  searchCached(accountId: string, query: string, folder?: string | null): Promise<CachedMessage[]> {
    // The folder may be left out or null; either is passed on as it is, and the live variant below
    // takes the same arguments.
    return search.searchCached(this, accountId, query, folder);
  }

  watchSearchCached(accountId: string, query: string, folder?: string | null): ChangeStream<CachedMessage[]> {
    return search.watchSearchCached(this, accountId, query, folder);
  }

  suggestAddresses(accountId: string, query: string): Promise<search.AddressSuggestion[]> {
    return search.suggestAddresses(this, accountId, query);
  }

  // Offline actions

  enqueueAction(action: PendingActionsCompanion): Promise<number> {
    // Queue methods that add or list work go by the companion or the account, while those that
    // change or delete one entry take its numeric id alone.
    return queues.enqueueAction(this, action);
  }

  pendingActionsFor(accountId: string): Promise<PendingAction[]> {
    return queues.pendingActionsFor(this, accountId);
  }

  watchPendingActionCount(accountId: string): ChangeStream<number> {
    return queues.watchPendingActionCount(this, accountId);
  }

  deletePending(id: number): Promise<void> {
    return queues.deletePending(this, id);
  }

  /**
   * Takes just the id and no count, so callers have no need to read the entry first.
   */
  bumpPendingAttempts(id: number): Promise<void> {
    return queues.bumpPendingAttempts(this, id);
  }

  // Outbox

  enqueueOutbox(message: OutboxMessagesCompanion): Promise<number> {
    return queues.enqueueOutbox(this, message);
  }

  outboxFor(accountId: string): Promise<OutboxMessage[]> {
    return queues.outboxFor(this, accountId);
  }

  watchOutbox(accountId: string): ChangeStream<OutboxMessage[]> {
    return queues.watchOutbox(this, accountId);
  }

  /**
   * Takes the error as text, so a caught error object has to be turned into a message before the
   * call.
   */
  markOutboxFailed(id: number, error: string): Promise<void> {
    return queues.markOutboxFailed(this, id, error);
  }

  deleteOutbox(id: number): Promise<void> {
    return queues.deleteOutbox(this, id);
  }

  attachmentsForOutbox(outboxId: number): Promise<OutboxAttachment[]> {
    return queues.attachmentsForOutbox(this, outboxId);
  }

  /**
   * Takes the id of the outbox message, not of an attachment. To drop a message and its
   * attachments as one change, call this and deleteOutbox on the same transaction view.
   */
  deleteAttachmentsForOutbox(outboxId: number): Promise<void> {
    return queues.deleteAttachmentsForOutbox(this, outboxId);
  }
}
