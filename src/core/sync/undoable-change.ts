import type { AppDatabase } from "../data/app-database";
import type { CachedMessage } from "../data/rows/cached-message";
import { errorText } from "../platform/debug-log";
import type { ActionHolds } from "./action-holds";
import type { ActionKind } from "./action-queue";
import type { SyncContext } from "./sync-context";

/** How long a change of the lists can be taken back: the time its "Undo" snack stays. */
export const UNDO_WINDOW_MS = 5000;

/** The actions an undoable change may take; each is applied and queued as usual, then held. */
export interface UndoableActions {
  setRead(folder: string, uid: string, read: boolean): Promise<void>;
  setStarred(folder: string, uid: string, starred: boolean): Promise<void>;
  moveMessage(folder: string, uid: string, target: string): Promise<void>;
  trashMessage(folder: string, uid: string): Promise<void>;
}

/** A change whose queued actions wait for its window to end before any flush sends them. */
export interface UndoHandle {
  /** When the window ends, on the repository's clock. */
  readonly until: number;
  /** Takes the change back while the window is open; resolves to false once it has ended. */
  undo(): Promise<boolean>;
  /** Ends the window now; what was held goes out with the flush that follows. */
  end(): void;
}

/** One action of the change as queued, with the cache rows it replaced. */
export interface HeldStep {
  readonly id: number;
  readonly kind: ActionKind;
  readonly folder: string;
  readonly uid: string;
  /** A move's target folder. */
  readonly target: string | null;
  /** The message's row before the action; none when it was not cached. */
  readonly before: CachedMessage | null;
  /** The row a move's copy overwrote in the target folder, if any. */
  readonly targetBefore: CachedMessage | null;
}

/** Told of each step inside the transaction that queues it, before anything else can read the queue. */
export interface StepRecorder {
  record(step: HeldStep): void;
}

/** The queue's methods, taking a recorder for the steps they queue. */
export interface RecordingQueue {
  setRead(folder: string, uid: string, read: boolean, recorder?: StepRecorder): Promise<void>;
  setStarred(folder: string, uid: string, starred: boolean, recorder?: StepRecorder): Promise<void>;
  moveMessage(folder: string, uid: string, target: string, recorder?: StepRecorder): Promise<void>;
  trashMessage(folder: string, uid: string, recorder?: StepRecorder): Promise<void>;
}

type State = "applying" | "open" | "undoing" | "undone" | "ended";

/**
 * Actions applied to the cache and queued at once, but held back from every
 * flush until the window ends (the timer, or `end` when the snack goes), so
 * "Undo" can still remove them from the queue before the service hears of
 * them. A flush that runs meanwhile (after a sync, on reconnect) leaves them
 * queued; the flush that follows the end of the window sends them. Nothing
 * is held across a restart: the queue rows are the change, and the next
 * flush after a reopened app sends them.
 */
export class UndoableChange implements UndoHandle {
  private _state: State = "applying";
  private readonly _steps: HeldStep[] = [];
  private _until = Number.POSITIVE_INFINITY;

  constructor(
    private readonly _queue: RecordingQueue,
    private readonly _holds: ActionHolds,
    private readonly _context: SyncContext,
    /** Sends what is queued, on the account's flush chain. */
    private readonly _flush: () => Promise<void>,
  ) {}

  get until(): number {
    return this._until;
  }

  /**
   * Runs `body` against actions that are held until the window starts. A
   * failure part-way keeps what was applied, ends the window at once (the
   * applied steps are then sent as plain actions) and rejects.
   */
  async apply(body: (actions: UndoableActions) => Promise<void>): Promise<void> {
    const recorder: StepRecorder = {
      record: (step) => {
        this._holds.hold(step.id);
        this._steps.push(step);
      },
    };
    const guarded = async (run: () => Promise<void>, before: number) => {
      try {
        await run();
      } catch (error) {
        // A step recorded by a transaction that then failed names no queue row.
        for (const step of this._steps.splice(before)) this._holds.release([step.id]);
        throw error;
      }
    };
    const actions: UndoableActions = {
      setRead: (folder, uid, read) =>
        guarded(() => this._queue.setRead(folder, uid, read, recorder), this._steps.length),
      setStarred: (folder, uid, starred) =>
        guarded(() => this._queue.setStarred(folder, uid, starred, recorder), this._steps.length),
      moveMessage: (folder, uid, target) =>
        guarded(() => this._queue.moveMessage(folder, uid, target, recorder), this._steps.length),
      trashMessage: (folder, uid) => guarded(() => this._queue.trashMessage(folder, uid, recorder), this._steps.length),
    };
    try {
      await body(actions);
    } catch (error) {
      this._state = "open";
      this.end();
      throw error;
    }
  }

  /** Starts the window: it ends `windowMs` from now, or earlier with `end`. */
  open(windowMs: number = UNDO_WINDOW_MS): void {
    const { clock } = this._context;
    this._state = "open";
    this._until = clock.now() + windowMs;
    for (const step of this._steps) this._holds.hold(step.id, this._until);
    void clock.sleep(windowMs).then(() => this.end());
  }

  end(): void {
    if (this._state !== "open") return;
    this._state = "ended";
    this._releaseAndFlush();
  }

  async undo(): Promise<boolean> {
    const { database, accountId, clock } = this._context;
    if (this._state !== "open" || clock.now() >= this._until) return false;
    this._state = "undoing";
    // No flush may take the actions while their rows are being removed.
    for (const step of this._steps) this._holds.hold(step.id);
    try {
      await database.transaction(async (db) => {
        for (const step of [...this._steps].reverse()) await restore(db, accountId, step);
        for (const step of this._steps) await db.deletePending(step.id);
      });
    } catch (error) {
      // The change stands and goes out like any other.
      this._state = "ended";
      this._releaseAndFlush();
      throw error;
    }
    this._state = "undone";
    this._holds.release(this._steps.map((step) => step.id));
    return true;
  }

  private _releaseAndFlush(): void {
    this._holds.release(this._steps.map((step) => step.id));
    if (this._steps.length === 0) return;
    this._flush().catch((error: unknown) =>
      this._context.debugLog.log(`Undo window: flush failed: ${errorText(error)}`),
    );
  }
}

/** Puts the cache back as it was before the step. */
async function restore(db: AppDatabase, accountId: string, step: HeldStep): Promise<void> {
  const { before, folder, uid } = step;
  if (!before) return;
  switch (step.kind) {
    case "markRead":
    case "markUnread":
      return db.setFlags(accountId, folder, uid, { isRead: before.isRead });
    case "star":
    case "unstar":
      return db.setFlags(accountId, folder, uid, { isStarred: before.isStarred });
    case "move":
      if (step.target !== null) await db.deleteMessage(accountId, step.target, uid);
      if (step.targetBefore) await db.upsertMessages([step.targetBefore.toCompanion()]);
      return db.upsertMessages([before.toCompanion()]);
    case "delete":
      return db.upsertMessages([before.toCompanion()]);
  }
}
