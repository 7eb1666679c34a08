import { Subject, type Observable } from "rxjs";
import type { MethodChannel } from "../platform/method-channel";
import type { Account } from "./account";
import { DeviceBackup } from "./device-backup";
import type { DeviceAccountStore } from "./device-account-store";

/** The channel's name: the application identifier followed by "/device_account". */
export function deviceAccountChannelName(applicationId: string): string {
  return `${applicationId}/device_account`;
}

/**
 * The system account list and backup on Android, reached over the
 * "/device_account" method channel. The native side (account authenticator,
 * backup agent, settings entry) lives in the host application. Errors from it
 * reach the caller; `TokenVault` absorbs them.
 */
export class AndroidDeviceAccountStore implements DeviceAccountStore {
  private readonly changes = new Subject<void>();
  readonly systemAccountsChanged: Observable<void> = this.changes.asObservable();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((method) => {
      if (method === "accountsChanged") this.changes.next();
      return null;
    });
  }

  async syncSystemAccounts(accounts: readonly Account[]): Promise<Set<string>> {
    const maps = accounts.map((a) => ({ id: a.id, email: a.email, name: a.name }));
    const answer = await this.channel.invokeMethod("syncSystemAccounts", maps);
    if (!Array.isArray(answer)) return new Set();
    return new Set(answer.filter((id): id is string => typeof id === "string"));
  }

  async takeAddAccountRequest(): Promise<boolean> {
    return (await this.channel.invokeMethod("takeAddAccountRequest")) === true;
  }

  async readBackup(): Promise<DeviceBackup | null> {
    const bytes = await this.channel.invokeMethod("readBackup");
    return bytes instanceof Uint8Array ? DeviceBackup.decode(bytes) : null;
  }

  async writeBackup(accounts: readonly Account[], activeId: string | null): Promise<void> {
    await this.channel.invokeMethod("writeBackup", DeviceBackup.encode(accounts, activeId));
  }

  async clearBackup(): Promise<void> {
    await this.channel.invokeMethod("clearBackup");
  }
}
