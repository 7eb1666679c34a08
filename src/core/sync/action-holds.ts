import type { PendingAction } from "../data/rows/pending-action";

/**
 * Queued actions that no flush may send yet: those of a change the user can
 * still take back. A hold names its queue row and lasts until a given time
 * (or, while the change is being applied or undone, without end). Holds live
 * in memory only: after a restart nothing is held, and whatever a closed app
 * left in the queue goes out with the next flush, as any queued action does.
 */
export class ActionHolds {
  private readonly _until = new Map<number, number>();

  hold(id: number, until = Number.POSITIVE_INFINITY): void {
    this._until.set(id, until);
  }

  release(ids: Iterable<number>): void {
    for (const id of ids) this._until.delete(id);
  }

  isHeld(id: number, now: number): boolean {
    const until = this._until.get(id);
    return until !== undefined && now < until;
  }

  /**
   * The replay-ordered actions a flush may send now. A held action stays, and
   * so does every later action on the same message, so that the service
   * hears one message's changes in the order they were made.
   */
  sendable(actions: readonly PendingAction[], now: number): PendingAction[] {
    const waiting = new Set<string>();
    const out: PendingAction[] = [];
    for (const action of actions) {
      const message = JSON.stringify([action.folder, action.uid]);
      if (waiting.has(message) || this.isHeld(action.id, now)) {
        waiting.add(message);
        continue;
      }
      out.push(action);
    }
    return out;
  }
}
