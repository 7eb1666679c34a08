import { NEVER, type Observable } from "rxjs";
import type { Account } from "./account";
import type { DeviceBackup } from "./device-backup";

/**
 * The operating system's account list and its backup of the accounts. On
 * Android the accounts appear in the system's account settings, and the
 * backup lets a reinstalled app sign them back in.
 */
export interface DeviceAccountStore {
  /** Makes the system's list match; answers the ids the user removed in the system's settings. */
  syncSystemAccounts(accounts: readonly Account[]): Promise<Set<string>>;
  /** Whether the user asked, in the system's settings, to add an account; asking consumes the request. */
  takeAddAccountRequest(): Promise<boolean>;
  readBackup(): Promise<DeviceBackup | null>;
  writeBackup(accounts: readonly Account[], activeId: string | null): Promise<void>;
  clearBackup(): Promise<void>;
  /** Fires when the system's account list changed outside the app. Late listeners miss earlier events. */
  readonly systemAccountsChanged: Observable<void>;
}

/** Where there is no system account list (the web build, the background push handler). */
export class NoDeviceAccountStore implements DeviceAccountStore {
  readonly systemAccountsChanged: Observable<void> = NEVER;

  async syncSystemAccounts(_accounts: readonly Account[]): Promise<Set<string>> {
    return new Set();
  }

  async takeAddAccountRequest(): Promise<boolean> {
    return false;
  }

  async readBackup(): Promise<DeviceBackup | null> {
    return null;
  }

  async writeBackup(_accounts: readonly Account[], _activeId: string | null): Promise<void> {}

  async clearBackup(): Promise<void> {}
}
