import { errorText, type DebugLog } from "../platform/debug-log";

export interface PushAccountSyncOperations {
  /** The device's push token, or none (no push on this device, or none issued yet). */
  readonly tokenSource: () => Promise<string | null>;
  /** Fails unless the service accepted the registration of the account. */
  readonly register: (accountId: string, token: string) => Promise<void>;
  /** Fails unless the service dropped the token's registrations for every other account. */
  readonly keep: (accountIds: readonly string[], token: string) => Promise<void>;
  readonly log: DebugLog;
}

/**
 * Keeps this device's push registrations equal to the accounts signed in on
 * it. Runs are chained: each starts when the one before has finished, in
 * call order, so two never interleave.
 */
export class PushAccountSync {
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _ops: PushAccountSyncOperations) {}

  /** Queues a run for these accounts; the returned run never fails. */
  sync(accountIds: readonly string[]): Promise<void> {
    const ids = [...accountIds];
    this._tail = this._tail.then(() => this._sync(ids));
    return this._tail;
  }

  private async _sync(accountIds: readonly string[]): Promise<void> {
    const { log } = this._ops;
    try {
      const token = await this._ops.tokenSource();
      if (!token) return;
      for (const id of accountIds) {
        try {
          await this._ops.register(id, token);
        } catch (error) {
          log.log(`Push: register ${id} failed: ${errorText(error)}`);
        }
      }
      await this._ops.keep(accountIds, token);
    } catch (error) {
      log.log(`Push: account sync failed (retried next time): ${errorText(error)}`);
    }
  }
}

/** The failure of a registration call the service refused (a status below 500). */
export class RejectedByServer extends Error {
  override readonly name = "RejectedByServer";
  constructor() {
    super("rejected by server");
  }
  override toString(): string {
    return "rejected by server";
  }
}
