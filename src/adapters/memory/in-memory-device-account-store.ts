import { Subject, type Observable } from "rxjs";
import type { Account } from "../../core/auth/account";
import { DeviceBackup } from "../../core/auth/device-backup";
import type { DeviceAccountStore } from "../../core/auth/device-account-store";

/**
 * The operating system's account list and backup, in memory. The backup is
 * kept as bytes, as the platform would keep it, so every read decodes what
 * was last encoded.
 */
export class InMemoryDeviceAccountStore implements DeviceAccountStore {
  backupBytes: Uint8Array | null = null;
  /** The ids the system's list showed after the last sync. */
  systemIds: string[] = [];
  /** Ids the user removed in the system's settings, answered by the next sync. */
  removedInSettings = new Set<string>();
  addAccountRequested = false;
  /** Makes every operation fail, as a missing native side would. */
  failing = false;
  syncCount = 0;
  private readonly changes = new Subject<void>();
  readonly systemAccountsChanged: Observable<void> = this.changes.asObservable();

  static withBackup(accounts: readonly Account[], activeId: string | null): InMemoryDeviceAccountStore {
    const store = new InMemoryDeviceAccountStore();
    store.backupBytes = DeviceBackup.encode(accounts, activeId);
    return store;
  }

  private check(): void {
    if (this.failing) throw new Error("MissingPluginException: no native side");
  }

  async syncSystemAccounts(accounts: readonly Account[]): Promise<Set<string>> {
    this.check();
    this.syncCount++;
    this.systemIds = accounts.map((a) => a.id);
    const removed = this.removedInSettings;
    this.removedInSettings = new Set();
    return removed;
  }

  async takeAddAccountRequest(): Promise<boolean> {
    this.check();
    const requested = this.addAccountRequested;
    this.addAccountRequested = false;
    return requested;
  }

  async readBackup(): Promise<DeviceBackup | null> {
    this.check();
    return DeviceBackup.decode(this.backupBytes);
  }

  async writeBackup(accounts: readonly Account[], activeId: string | null): Promise<void> {
    this.check();
    this.backupBytes = DeviceBackup.encode(accounts, activeId);
  }

  async clearBackup(): Promise<void> {
    this.check();
    this.backupBytes = null;
  }

  /** The system's list changed outside the app. */
  fireChanged(): void {
    this.changes.next();
  }
}
