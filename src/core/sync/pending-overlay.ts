import type { CachedMessagesCompanion } from "../data/rows/cached-message";
import type { PendingAction } from "../data/rows/pending-action";

/**
 * What the user did to messages that the service has not heard of yet, as
 * the queued actions record it. A sync page fetched meanwhile still shows the
 * service's old state; laid over this, it keeps the local flags and leaves out
 * messages moved or deleted here, until the flush has sent the actions and the
 * service's state wins again.
 */
export class PendingOverlay {
  private readonly _flags = new Map<string, { isRead?: boolean; isStarred?: boolean }>();
  private readonly _gone = new Set<string>();

  constructor(actions: readonly PendingAction[]) {
    // Replay order: the last action on a message decides its flag.
    for (const action of [...actions].sort(byReplayOrder)) {
      const key = keyOf(action.folder, action.uid);
      switch (action.kind) {
        case "markRead":
        case "markUnread":
          this._flagsOf(key).isRead = action.kind === "markRead";
          break;
        case "star":
        case "unstar":
          this._flagsOf(key).isStarred = action.kind === "star";
          break;
        case "move":
        case "delete":
          this._gone.add(key);
          break;
      }
    }
  }

  get isEmpty(): boolean {
    return this._flags.size === 0 && this._gone.size === 0;
  }

  /** True when the message was moved away or deleted here and the service does not know yet. */
  hides(folder: string, uid: string): boolean {
    return this._gone.has(keyOf(folder, uid));
  }

  /** The rows the cache may take: hidden messages dropped, queued flags kept. */
  apply(rows: readonly CachedMessagesCompanion[]): readonly CachedMessagesCompanion[] {
    if (this.isEmpty) return rows;
    const out: CachedMessagesCompanion[] = [];
    for (const row of rows) {
      const key = keyOf(row.folder ?? "", row.uid ?? "");
      if (this._gone.has(key)) continue;
      const flags = this._flags.get(key);
      out.push(flags ? { ...row, ...flags } : row);
    }
    return out;
  }

  private _flagsOf(key: string): { isRead?: boolean; isStarred?: boolean } {
    let flags = this._flags.get(key);
    if (!flags) this._flags.set(key, (flags = {}));
    return flags;
  }
}

/** Oldest first; ids break ties between actions taken in the same millisecond. */
export function byReplayOrder(a: PendingAction, b: PendingAction): number {
  return a.createdAt - b.createdAt || a.id - b.id;
}

function keyOf(folder: string, uid: string): string {
  return JSON.stringify([folder, uid]);
}
