import type { Clock } from "../platform/clock";
import type { SecureStore } from "../platform/secure-store";
import type { SqlDriver } from "../platform/sql";
import { AppDatabase } from "./app-database";
import { PrimedConnection, openCacheFile } from "./cache-open";
import { cipherAvailable } from "./cipher-probe";
import { LazyExecutor } from "./database-executor";
import {
  DB_GENERATION,
  DB_GEN_PREFIX,
  DB_KEY_PREFIX,
  databaseFileName,
  keySetupStatements,
  newDatabaseKey,
} from "./database-key";
import { deleteDatabaseFile } from "./readability-reset";
import { UNSENT_MESSAGE_PREFIX } from "./unsent-message-store";

export interface EncryptedDbOptions {
  readonly secureStore: SecureStore;
  readonly driver: SqlDriver;
  /** Fills the array with cryptographically secure random bytes. */
  readonly random?: (bytes: Uint8Array) => void;
  readonly clock?: Clock;
}

/**
 * Hands out each account's encrypted cache, keeps the account's random key
 * in the secure store, discards files that cannot be read with it and
 * databases of an older generation, and wipes key and file when the account
 * leaves the phone.
 */
export class EncryptedDb {
  private readonly secureStore: SecureStore;
  private readonly driver: SqlDriver;
  private readonly random: (bytes: Uint8Array) => void;
  private readonly clock: Clock | undefined;

  constructor(options: EncryptedDbOptions) {
    this.secureStore = options.secureStore;
    this.driver = options.driver;
    this.random = options.random ?? ((bytes) => crypto.getRandomValues(bytes));
    this.clock = options.clock;
  }

  /** The account's database; nothing touches the file until its first statement. */
  async open(accountId: string): Promise<AppDatabase> {
    const genKey = DB_GEN_PREFIX + accountId;
    // Both entries are read at once; the stored key counts only when the
    // generation is current, for an older one is wiped together with its key.
    const [generation, stored] = await Promise.all([
      this.secureStore.read(genKey),
      this.secureStore.read(DB_KEY_PREFIX + accountId),
    ]);
    if (generation !== DB_GENERATION) {
      await this.wipe(accountId);
      await this.secureStore.write(genKey, DB_GENERATION);
    }
    const key = generation === DB_GENERATION && stored ? stored : await this.encryptionKeyFor(accountId);
    return new AppDatabase(this._openExecutor(accountId, key), this.clock);
  }

  /** The account's database key, created and stored when there is none. Never log or show it. */
  async encryptionKeyFor(accountId: string): Promise<string> {
    const entry = DB_KEY_PREFIX + accountId;
    const stored = await this.secureStore.read(entry);
    if (stored) return stored;
    const key = newDatabaseKey(this.random);
    await this.secureStore.write(entry, key);
    return key;
  }

  /**
   * Deletes the account's key and database file, and the unsent message kept
   * beside them, which holds mail text as well. The caller closes the
   * database first.
   */
  async wipe(accountId: string): Promise<void> {
    await this.secureStore.delete(DB_KEY_PREFIX + accountId);
    await this.secureStore.delete(UNSENT_MESSAGE_PREFIX + accountId);
    await deleteDatabaseFile(this.driver, databaseFileName(accountId));
  }

  /**
   * The account's connection, opened at the first statement in one driver
   * call where the driver can (probe, reset, keyed open, and the reads the
   * database and its first listeners start with).
   */
  _openExecutor(accountId: string, key: string): LazyExecutor {
    return new LazyExecutor(async (firstQueries) => {
      const file = databaseFileName(accountId);
      const opened = await openCacheFile(this.driver, file, { keySetup: this._bindKey(key), firstQueries });
      return new PrimedConnection(opened.connection, firstQueries, opened.answers);
    });
  }

  /** Asked once per engine and process. Asynchronous: the engine may live in a worker. */
  _sqlCipherAvailable(): Promise<boolean> {
    return cipherAvailable(this.driver);
  }

  _bindKey(key: string): string[] {
    return keySetupStatements(key);
  }
}
