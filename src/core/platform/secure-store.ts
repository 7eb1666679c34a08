/**
 * The platform's secure key-value store of texts. On Android it is the
 * Keystore-backed encrypted preferences; on the web, AES-GCM values under a
 * non-extractable Web Crypto key. Keys written by this app begin with "kt_".
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key, in no particular order. */
  keys(): Promise<string[]>;
}
