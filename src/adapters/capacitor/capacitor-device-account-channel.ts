import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { deviceAccountChannelName } from "../../core/auth/android-device-account-store";
import type { MethodChannel } from "../../core/platform/method-channel";

/** An account as the system's account list shows it; never any token. */
export interface DeviceAccountMap {
  id: string;
  email: string;
  name: string | null;
}

/**
 * The host application's device-account plugin. Capacitor passes JSON, so
 * the backup's bytes travel as standard base64 text.
 */
export interface DeviceAccountPlugin {
  syncSystemAccounts(options: { accounts: DeviceAccountMap[] }): Promise<{ removedIds: string[] | null }>;
  takeAddAccountRequest(): Promise<{ requested: boolean | null }>;
  readBackup(): Promise<{ backup: string | null }>;
  writeBackup(options: { backup: string }): Promise<void>;
  clearBackup(): Promise<void>;
  addListener(event: "accountsChanged", listener: () => void): Promise<PluginListenerHandle>;
}

export const applicationId = "com.kestrune.mail";

export const DeviceAccount = registerPlugin<DeviceAccountPlugin>(deviceAccountChannelName(applicationId));

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The "/device_account" method channel over the Capacitor plugin of that
 * name. The native side calls back only with "accountsChanged", which
 * arrives as a plugin event.
 */
export class CapacitorDeviceAccountChannel implements MethodChannel {
  private handler: ((method: string, args: unknown) => unknown) | null = null;
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: DeviceAccountPlugin = DeviceAccount) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case "syncSystemAccounts":
        return (await this.plugin.syncSystemAccounts({ accounts: args as DeviceAccountMap[] })).removedIds ?? null;
      case "takeAddAccountRequest":
        return (await this.plugin.takeAddAccountRequest()).requested ?? null;
      case "readBackup": {
        const { backup } = await this.plugin.readBackup();
        return typeof backup === "string" ? fromBase64(backup) : null;
      }
      case "writeBackup":
        await this.plugin.writeBackup({ backup: toBase64(args as Uint8Array) });
        return null;
      case "clearBackup":
        await this.plugin.clearBackup();
        return null;
      default:
        throw new Error(`MissingPluginException: no implementation for ${method}`);
    }
  }

  setMethodCallHandler(handler: ((method: string, args: unknown) => unknown) | null): void {
    this.handler = handler;
    if (this.listener) return;
    this.listener = this.plugin.addListener("accountsChanged", () => void this.handler?.("accountsChanged", null));
    // A host without the plugin sends no changes; its calls fail where they are made.
    this.listener.catch(() => undefined);
  }
}
