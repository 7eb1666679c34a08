import { SecureStorage as SecureStoragePluginProxy } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "../../core/platform/secure-store";

/**
 * The part of the secure-storage plugin the store uses: texts by key, each
 * value encrypted on the device under a key held in the Android Keystore.
 */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The secure store on Android, over the Keystore-backed storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStoragePluginProxy) {}

  async read(key: string): Promise<string | null> {
    const value = await this.plugin.getItem(key);
    return typeof value === "string" ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }

  keys(): Promise<string[]> {
    return this.plugin.keys();
  }
}
