import type { AppDatabase } from "../data/app-database";
import type { PendingAction } from "../data/rows/pending-action";
import { ActionHolds } from "./action-holds";
import { byReplayOrder } from "./pending-overlay";
import type { SyncContext } from "./sync-context";
import type { RecordingQueue, StepRecorder } from "./undoable-change";

/** The six kinds of queued action, as stored in pending_actions.kind. */
export type ActionKind = "markRead" | "markUnread" | "star" | "unstar" | "move" | "delete";

/** Where a move goes when its row names no target. */
const DEFAULT_MOVE_TARGET = "Archive";

/**
 * Local actions on messages: each is applied to the cache at once and queued,
 * and `flush` later replays the queue against the service, oldest first.
 *
 * The cache change and its queue row are written in one transaction, so a
 * failure cannot leave a change on screen that the service will never hear of.
 */
export class ActionQueue implements RecordingQueue {
  /** Actions of changes that can still be undone: no flush sends them yet. */
  readonly holds = new ActionHolds();

  constructor(private readonly _context: SyncContext) {}

  setRead(folder: string, uid: string, read: boolean, recorder?: StepRecorder): Promise<void> {
    return this._apply(
      folder,
      uid,
      read ? "markRead" : "markUnread",
      null,
      (db, accountId) => db.setFlags(accountId, folder, uid, { isRead: read }),
      recorder,
    );
  }

  setStarred(folder: string, uid: string, starred: boolean, recorder?: StepRecorder): Promise<void> {
    return this._apply(
      folder,
      uid,
      starred ? "star" : "unstar",
      null,
      (db, accountId) => db.setFlags(accountId, folder, uid, { isStarred: starred }),
      recorder,
    );
  }

  /** The copy in the target folder keeps its source uid, flags and body until the target is synced. */
  moveMessage(folder: string, uid: string, target: string, recorder?: StepRecorder): Promise<void> {
    return this._apply(
      folder,
      uid,
      "move",
      target,
      async (db, accountId) => {
        const row = await db.messageByUid(accountId, folder, uid);
        if (!row) return;
        await db.deleteMessage(accountId, folder, uid);
        await db.upsertMessages([row.copyWith({ folder: target }).toCompanion()]);
      },
      recorder,
    );
  }

  /** In Trash the service deletes for good; the queue treats both alike. */
  trashMessage(folder: string, uid: string, recorder?: StepRecorder): Promise<void> {
    return this._apply(
      folder,
      uid,
      "delete",
      null,
      (db, accountId) => db.deleteMessage(accountId, folder, uid),
      recorder,
    );
  }

  /**
   * Replays every action queued when it starts. A failed action stays queued
   * with one more attempt and never blocks the ones behind it. Held actions
   * (see ActionHolds) stay queued for a later flush. The caller keeps
   * flushes of one account from overlapping.
   */
  async flush(): Promise<void> {
    const { database, accountId, clock } = this._context;
    const queued = [...(await database.pendingActionsFor(accountId))].sort(byReplayOrder);
    const actions = this.holds.sendable(queued, clock.now());
    for (const action of actions) {
      try {
        await this._send(action);
        await database.deletePending(action.id);
      } catch {
        // The failure is the attempt count; the action is tried again at every later flush.
        await database.bumpPendingAttempts(action.id);
      }
    }
  }

  private _apply(
    folder: string,
    uid: string,
    kind: ActionKind,
    arg: string | null,
    change: (db: AppDatabase, accountId: string) => Promise<void>,
    recorder?: StepRecorder,
  ): Promise<void> {
    const { database, accountId } = this._context;
    return database.transaction(async (db) => {
      const before = recorder ? await db.messageByUid(accountId, folder, uid) : null;
      const target = kind === "move" ? arg : null;
      const targetBefore = recorder && target !== null ? await db.messageByUid(accountId, target, uid) : null;
      await change(db, accountId);
      const id = await this._enqueue(db, kind, folder, uid, arg);
      // Inside the transaction: no flush can read the row before it is held.
      recorder?.record({ id, kind, folder, uid, target, before, targetBefore });
    });
  }

  private async _enqueue(
    db: AppDatabase,
    kind: ActionKind,
    folder: string,
    uid: string,
    arg: string | null,
  ): Promise<number> {
    const { accountId, clock } = this._context;
    return db.enqueueAction({ accountId, kind, folder, uid, arg, createdAt: clock.now() });
  }

  private async _send(action: PendingAction): Promise<void> {
    const { api } = this._context;
    const uids = [action.uid];
    switch (action.kind) {
      case "markRead":
        return api.markRead(uids, action.folder);
      case "markUnread":
        return api.markUnread(uids, action.folder);
      case "star":
        return api.star(uids, action.folder);
      case "unstar":
        return api.unstar(uids, action.folder);
      case "move":
        return api.moveMessages(uids, action.folder, action.arg ?? DEFAULT_MOVE_TARGET);
      case "delete":
        return api.deleteMessage(action.uid, action.folder);
      default:
        // A kind this version does not know sends nothing and is dropped.
        return;
    }
  }
}
