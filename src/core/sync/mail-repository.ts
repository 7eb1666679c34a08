import type { MailApi } from "../api/mail-api";
import type { AppDatabase } from "../data/app-database";
import type { CachedFolder } from "../data/rows/cached-folder";
import type { CachedMessage } from "../data/rows/cached-message";
import type { FolderSyncState } from "../data/rows/folder-sync-state";
import type { OutboxMessage } from "../data/rows/outbox-message";
import type { MessageWindow, WindowRange } from "../data/queries/message-window";
import type { AddressSuggestion } from "../data/queries/search-queries";
import type { ChangeStream } from "../data/streams/change-stream";
import { type Clock, systemClock } from "../platform/clock";
import type { DebugLog } from "../platform/debug-log";
import { ActionQueue } from "./action-queue";
import { FolderManagement } from "./folder-management";
import { MessageSync } from "./message-sync";
import type { OlderPages } from "./older-pages";
import { Outbox, type OutgoingMessage } from "./outbox";
import { RemoteSearch } from "./remote-search";
import type { SendOutcome } from "./send-outcome";
import { SerialChain } from "./serial-chain";
import type { SyncContext } from "./sync-context";
import { UNDO_WINDOW_MS, UndoableChange, type UndoableActions, type UndoHandle } from "./undoable-change";

export interface MailRepositoryOptions {
  /** Where failures that are not shown go (the body fetch of `openMessage`). */
  readonly debugLog?: DebugLog;
  readonly clock?: Clock;
}

const consoleDebugLog: DebugLog = { log: (line) => console.debug(line) };

/**
 * One account's engine between the mail endpoints and its encrypted cache.
 * Screens watch the cache; the repository fills it, applies the user's
 * changes to it at once and replays them to the service. It keeps no state of
 * its own between calls: everything it knows is in the database.
 */
export class MailRepository {
  private readonly _sync: MessageSync;
  private readonly _actions: ActionQueue;
  private readonly _outbox: Outbox;
  private readonly _search: RemoteSearch;
  private readonly _folders: FolderManagement;
  private readonly _context: SyncContext;
  /** The account's flushes never overlap, so nothing queued is sent twice. */
  private readonly _flushes = new SerialChain();

  constructor(
    readonly database: AppDatabase,
    /** The reading pane sends its direct mail calls (full message, report, block, labels) through it. */
    readonly mailApi: MailApi,
    readonly accountId: string,
    options: MailRepositoryOptions = {},
  ) {
    const context: SyncContext = {
      database,
      api: mailApi,
      accountId,
      clock: options.clock ?? systemClock,
      debugLog: options.debugLog ?? consoleDebugLog,
    };
    this._context = context;
    this._sync = new MessageSync(context);
    this._actions = new ActionQueue(context);
    this._outbox = new Outbox(context);
    this._search = new RemoteSearch(context);
    this._folders = new FolderManagement(context, () => this.syncFolders());
  }

  // Read side

  syncFolders(): Promise<void> {
    return this._sync.syncFolders();
  }

  /** Incremental sync of the folder's newest messages; resolves to the number of rows written. */
  syncMessages(folder: string): Promise<number> {
    return this._sync.syncMessages(folder);
  }

  /** Resolves to the number of messages the fetched page held; below 50 means the end of the folder. */
  loadOlderMessages(folder: string): Promise<number> {
    return this._sync.loadOlderMessages(folder);
  }

  /**
   * Older pages one after another, each asked for while the one before is
   * written when the caller says it will want it; `end` the run when done.
   */
  olderPages(folder: string): OlderPages {
    return this._sync.olderPages(folder);
  }

  openMessage(folder: string, uid: string): Promise<CachedMessage | null> {
    return this._sync.openMessage(folder, uid);
  }

  /** Newest first by date, then by uid key. */
  watchMessages(folder: string, limit = 200): ChangeStream<CachedMessage[]> {
    return this.database.watchMessages(this.accountId, folder, limit);
  }

  /** The rows of one stretch of the folder's list (same order), with the folder's cached total. */
  watchMessageWindow(folder: string, range: WindowRange): ChangeStream<MessageWindow> {
    return this.database.watchMessageWindow(this.accountId, folder, range);
  }

  watchFolders(): ChangeStream<CachedFolder[]> {
    return this.database.watchFolders(this.accountId);
  }

  /** Every folder's sync position, for the connection health page. */
  watchSyncStates(): ChangeStream<FolderSyncState[]> {
    return this.database.watchSyncStates(this.accountId);
  }

  suggestAddresses(query: string): Promise<AddressSuggestion[]> {
    return this.database.suggestAddresses(this.accountId, query);
  }

  // Offline actions: applied to the cache at once, sent by the next flush

  setRead(folder: string, uid: string, read: boolean): Promise<void> {
    return this._actions.setRead(folder, uid, read);
  }

  setStarred(folder: string, uid: string, starred: boolean): Promise<void> {
    return this._actions.setStarred(folder, uid, starred);
  }

  moveMessage(folder: string, uid: string, target: string): Promise<void> {
    return this._actions.moveMessage(folder, uid, target);
  }

  trashMessage(folder: string, uid: string): Promise<void> {
    return this._actions.trashMessage(folder, uid);
  }

  /** How many queued actions wait for a flush. */
  watchPendingActionCount(): ChangeStream<number> {
    return this.database.watchPendingActionCount(this.accountId);
  }

  /**
   * Applies and queues the actions `apply` takes (one at a time), holding
   * them back from every flush for `windowMs`, or until the handle's `end`;
   * the flush after that sends them, unless `undo` took them back first.
   */
  async changeWithUndo(
    apply: (actions: UndoableActions) => Promise<void>,
    windowMs: number = UNDO_WINDOW_MS,
  ): Promise<UndoHandle> {
    const change = new UndoableChange(this._actions, this._actions.holds, this._context, () =>
      this.flushPendingActions(),
    );
    await change.apply(apply);
    change.open(windowMs);
    return change;
  }

  flushPendingActions(): Promise<void> {
    return this._flushes.run(() => this._actions.flush());
  }

  /** The action queue, then the outbox, as one flush. */
  flushAll(): Promise<void> {
    return this._flushes.run(async () => {
      await this._actions.flush();
      await this._outbox.flush();
    });
  }

  // Sending

  /** Sends at once, or stores the message when waiting may cure the failure. */
  sendNow(message: OutgoingMessage): Promise<SendOutcome> {
    return this._outbox.sendNow(message);
  }

  /** Stores the message with its attachments; resolves to the new outbox id. */
  enqueueSend(message: OutgoingMessage): Promise<number> {
    return this._outbox.enqueueSend(message);
  }

  /** Resolves to the number of stored messages sent. */
  flushOutbox(): Promise<number> {
    return this._flushes.run(() => this._outbox.flush());
  }

  /** The stored messages, oldest first, with their attempts and last failure. */
  watchOutbox(): ChangeStream<OutboxMessage[]> {
    return this.database.watchOutbox(this.accountId);
  }

  /**
   * Drops a stored message unsent. It waits for a running flush, so a
   * message is never deleted while that flush is sending it; resolves to
   * false when the message was no longer stored (sent meanwhile).
   */
  deleteFromOutbox(id: number): Promise<boolean> {
    return this._flushes.run(() => this._outbox.remove(id));
  }

  // Remote search and folder management

  watchSearch(query: string, folder?: string | null): ChangeStream<CachedMessage[]> {
    return this._search.watchSearch(query, folder);
  }

  searchRemote(query: string, folder: string): Promise<CachedMessage[]> {
    return this._search.searchRemote(query, folder);
  }

  searchRemoteAllFolders(query: string): Promise<void> {
    return this._search.searchRemoteAllFolders(query);
  }

  createFolder(name: string): Promise<void> {
    return this._folders.createFolder(name);
  }

  renameFolder(path: string, newName: string): Promise<void> {
    return this._folders.renameFolder(path, newName);
  }

  deleteFolder(path: string): Promise<void> {
    return this._folders.deleteFolder(path);
  }
}
