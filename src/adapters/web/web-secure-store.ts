import type { SecureStore } from "../../core/platform/secure-store";

const databaseName = "kestrune-secure-store";
const keyStore = "keys";
const valueStore = "values";
const masterKeyId = "aes-gcm-1";

interface StoredValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * The secure store of the browser build. Each value is encrypted with
 * AES-GCM (a fresh 96-bit IV per write, the entry's key name as additional
 * data so values cannot be swapped between names) under one 256-bit key
 * generated as non-extractable and kept in IndexedDB as a CryptoKey: page
 * scripts can use it but never read its bytes, and the stored records hold no
 * plaintext. Key names are stored as they are.
 *
 * The file has no runtime imports: the end-to-end tests load it into a page
 * on its own to write and inspect what the app reads.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly name: string = databaseName,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const stored = (await requestResult(db.transaction(valueStore).objectStore(valueStore).get(key))) as
      StoredValue | undefined;
    if (!stored) return null;
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv as BufferSource, additionalData: this.additionalData(key) },
        await this.key(),
        stored.data,
      );
    } catch {
      throw new Error(`Secure store: the value of ${key} cannot be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.additionalData(key) },
      await this.key(),
      new TextEncoder().encode(value) as BufferSource,
    );
    const db = await this.open();
    const transaction = db.transaction(valueStore, "readwrite");
    transaction.objectStore(valueStore).put({ iv, data } satisfies StoredValue, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(valueStore, "readwrite");
    transaction.objectStore(valueStore).delete(key);
    await transactionDone(transaction);
  }

  async keys(): Promise<string[]> {
    const db = await this.open();
    const keys = await requestResult(db.transaction(valueStore).objectStore(valueStore).getAllKeys());
    return keys.map(String);
  }

  /**
   * Opens the database and loads the stored key ahead of the first read, so
   * that read waits for its own value only. Creates nothing: without a
   * stored key the first write still makes one.
   */
  warmUp(): void {
    this.open()
      .then(async (db) => {
        const existing = (await requestResult(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId))) as
          CryptoKey | undefined;
        if (existing) this.masterKey ??= Promise.resolve(existing);
      })
      .catch(() => undefined);
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`kt-secure-store:${key}`) as Uint8Array<ArrayBuffer>;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDb.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB cannot be opened"));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = (await requestResult(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have created the key meanwhile: `add` refuses to replace
    // it, and the key that won is read back.
    const transaction = db.transaction(keyStore, "readwrite");
    const added = transaction.objectStore(keyStore).add(created, masterKeyId);
    added.onerror = (event) => event.preventDefault();
    await transactionDone(transaction).catch(() => undefined);
    const winner = (await requestResult(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId))) as
      CryptoKey | undefined;
    if (!winner) throw new Error("Secure store: the encryption key could not be stored");
    return winner;
  }
}
