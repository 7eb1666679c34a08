import type { Observable } from "rxjs";
import type { SecureStore } from "../platform/secure-store";
import { Account } from "./account";
import { NoDeviceAccountStore, type DeviceAccountStore } from "./device-account-store";
import { FormatError } from "./format-error";
import { SerialQueue } from "./serial-queue";
import type { TokenSet } from "./token-set";

export const accountsKey = "kt_accounts";
export const activeAccountKey = "kt_active_account";
export const forceLoginNextKey = "kt_force_login_next";

/** Called with the ids of accounts the user removed in the system's settings. */
export type RemovalCallback = (ids: Set<string>) => void;

/**
 * The signed-in accounts, the active account and the force-login flag, kept
 * in the secure store and copied to the operating system's account store
 * after every change. `AuthService` is its only writer in the foreground; the
 * background push handler builds its own vault over the same store, which is
 * why rewrites of the account list are serialised and always re-read the
 * stored list rather than trusting memory.
 */
export class TokenVault {
  private readonly rewrites = new SerialQueue();
  /** Set by `AuthService.restore`. */
  removalCallback: RemovalCallback | null = null;

  constructor(
    private readonly store: SecureStore,
    readonly device: DeviceAccountStore = new NoDeviceAccountStore(),
  ) {}

  get deviceAccountsChanged(): Observable<void> {
    return this.device.systemAccountsChanged;
  }

  async readAccounts(): Promise<Account[]> {
    const raw = await this.store.read(accountsKey);
    if (raw === null || raw === "") return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      throw new FormatError(`Stored "${accountsKey}" is not JSON`);
    }
    if (!Array.isArray(list)) throw new FormatError(`Stored "${accountsKey}" is not a list`);
    return list.map((item) => Account.fromJson(item));
  }

  readActiveId(): Promise<string | null> {
    return this.store.read(activeAccountKey);
  }

  async readActive(): Promise<Account | null> {
    // Both entries are read at once; without an active id the list, and any
    // fault in it, does not matter.
    const accounts = this.readAccounts();
    accounts.catch(() => undefined);
    const id = await this.readActiveId();
    if (id === null) return null;
    return (await accounts).find((a) => a.id === id) ?? null;
  }

  async upsertAndActivate(account: Account): Promise<void> {
    await this.rewrites.run(async () => {
      const list = (await this.readAccounts()).filter((a) => a.id !== account.id);
      list.push(account);
      await this.writeList(list);
    });
    await this.setActiveId(account.id);
  }

  async setActiveId(id: string | null): Promise<void> {
    if (id === null) await this.store.delete(activeAccountKey);
    else await this.store.write(activeAccountKey, id);
    await this.mirrorToDevice();
  }

  async updateTokens(id: string, tokens: TokenSet): Promise<void> {
    await this.rewrites.run(async () => {
      const list = (await this.readAccounts()).map((a) => (a.id === id ? a.copyWith(tokens) : a));
      await this.writeList(list);
    });
    await this.mirrorToDevice();
  }

  /**
   * The next active account is chosen and written in the same turn of the
   * queue as the list: sign-outs run side by side, and one deciding from a
   * list that a later one has already shortened would activate an account
   * that is gone, leaving no current account while others are signed in.
   */
  async remove(id: string): Promise<void> {
    await this.rewrites.run(async () => {
      const list = (await this.readAccounts()).filter((a) => a.id !== id);
      await this.writeList(list);
      if ((await this.readActiveId()) !== id) return;
      const next = list[0]?.id ?? null;
      if (next === null) await this.store.delete(activeAccountKey);
      else await this.store.write(activeAccountKey, next);
    });
    await this.mirrorToDevice();
  }

  async _writeAccounts(list: readonly Account[], mirror = true): Promise<void> {
    await this.rewrites.run(() => this.writeList(list));
    if (mirror) await this.mirrorToDevice();
  }

  private writeList(list: readonly Account[]): Promise<void> {
    return this.store.write(accountsKey, JSON.stringify(list.map((a) => a.toJson())));
  }

  /**
   * Copies the stored list to the system's account list and backup. Optional
   * by nature: any failure ends it silently, the vault's own entries being
   * already written.
   */
  async mirrorToDevice(): Promise<void> {
    try {
      const list = await this.readAccounts();
      const activeId = await this.readActiveId();
      if (list.length === 0) await this.device.clearBackup();
      else await this.device.writeBackup(list, activeId);
      const removed = await this.device.syncSystemAccounts(list);
      if (removed.size > 0 && this.removalCallback) this.removalCallback(removed);
    } catch {
      // The system copy is best effort; the next change mirrors again.
    }
  }

  /** Signs the backup's accounts back in after a reinstall; used only when the vault is empty. */
  async restoreFromDevice(): Promise<Account[]> {
    let backup;
    try {
      backup = await this.device.readBackup();
    } catch {
      return [];
    }
    if (!backup) return [];
    const restored = [...backup.accounts];
    await this.rewrites.run(async () => {
      await this.writeList(restored);
      const active = restored.find((a) => a.id === backup.activeId) ?? restored[0];
      await this.store.write(activeAccountKey, active.id);
    });
    return restored;
  }

  async takeAddAccountRequest(): Promise<boolean> {
    try {
      return await this.device.takeAddAccountRequest();
    } catch {
      return false;
    }
  }

  async readForceLoginNext(): Promise<boolean> {
    return (await this.store.read(forceLoginNextKey)) === "1";
  }

  async setForceLoginNext(on: boolean): Promise<void> {
    if (on) await this.store.write(forceLoginNextKey, "1");
    else await this.store.delete(forceLoginNextKey);
  }
}
