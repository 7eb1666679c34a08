import { registerPlugin } from "@capacitor/core";
import type { SecureStore } from "../../core/platform/secure-store";

/**
 * The native secure-storage plugin: values encrypted under a key held in the
 * Android Keystore (encrypted shared preferences). Its native side ships
 * with the Android project.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>("SecureStorage");

/** The secure store on Android, over the Keystore-backed plugin. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return typeof value === "string" ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
}
