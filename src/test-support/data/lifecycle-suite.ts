/*
 * Defines one suite for the encrypted cache's life on disk, which each platform runs by passing
 * its own test driver. Every test starts with a fresh driver, key store and EncryptedDb; most
 * first write and close a database, then change the key entry, the file or the driver and open it
 * again. Opening is lazy: the key and generation are settled in open, but the file is touched only
 * by the first statement, so file errors and replacements show up there. Bad content leads to an
 * empty database, while a passing fault must leave the file alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { EncryptedDb } from "../../core/data/encrypted-db";
import { type SqlConnection, type SqlDriver, SqlError } from "../../core/platform/sql";
import { type CacheTestEnv, type TestDriver, containsText, messageEntry } from "./cache-test-env";

/**
 * The file name that belongs to account a1, the default account of writeAndClose.
 */
const FILE = "kt_mail_a1.db";

export function defineLifecycleSuite(env: CacheTestEnv): void {
  describe(`EncryptedDb on the ${env.name} driver`, () => {
    let driver: TestDriver;
    let store: InMemorySecureStore;
    let edb: EncryptedDb;

    beforeEach(async () => {
      driver = await env.makeDriver();
      store = new InMemorySecureStore();
      edb = new EncryptedDb({ secureStore: store, driver });
    });
    afterEach(async () => {
      // Only the driver is released here, so each test closes the databases it opened itself.
      await driver.dispose();
    });

    async function writeAndClose(accountId = "a1", subject = "Quarterly figures attached"): Promise<void> {
      const db = await edb.open(accountId);
      await db.upsertMessages([
        messageEntry({ accountId, subject, fromName: "Zelda Quartermain", bodyText: "the vault code is 7788" }),
      ]);
      // Closed before returning, so tests can read, damage or reopen the file without a connection
      // still holding it.
      await db.close();
    }

    it("reports that the engine encrypts", async () => {
      expect(await edb._sqlCipherAvailable()).toBe(true);
    });

    it("stores a random key, the generation and nothing on disk until the first statement", async () => {
      const db = await edb.open("user.42:x y");
      // Read before any statement runs, which shows that open itself stores the key. The 64 hex
      // digits make 32 bytes.
      const key = store.values.get("kt_db_key_user.42:x y");
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(store.values.get("kt_db_gen_user.42:x y")).toBe("2");
      // The dot, colon and space of the account id become underscores in the file name, while the
      // store entries keep the id unchanged.
      expect(await driver.fileExists("kt_mail_user_42_x_y.db")).toBe(false);
      await db.messageCount("user.42:x y", "INBOX");
      expect(await driver.fileExists("kt_mail_user_42_x_y.db")).toBe(true);
      await db.close();
      expect(await edb.encryptionKeyFor("user.42:x y")).toBe(key);
    });

    it("writes none of the stored texts into the file and reads them back with the same key", async () => {
      await writeAndClose();
      const bytes = await driver.readFileHead(FILE, 1 << 20);
      // An empty result would pass every check for missing text below, so the file must have
      // content first.
      expect(bytes.length).toBeGreaterThan(0);
      // Every unencrypted SQLite file begins with "SQLite format 3", so its absence shows that the
      // header is encrypted too. The e-mail address comes from messageEntry's defaults.
      for (const text of ["Quarterly figures", "Zelda", "vault code", "ann@example.com", "SQLite format 3"])
        expect(containsText(bytes, text), text).toBe(false);

      // A second EncryptedDb shares only the store and the driver, so the key has to come from the
      // store and not from memory.
      const again = await new EncryptedDb({ secureStore: store, driver }).open("a1");
      expect((await again.messageByUid("a1", "INBOX", "1"))?.subject).toBe("Quarterly figures attached");
      await again.close();
    });

    it("replaces the file with an empty database when the key entry was lost", async () => {
      await writeAndClose();
      await store.delete("kt_db_key_a1");
      const db = await edb.open("a1");
      // The old file is still there but no key opens it any more. The write that follows shows
      // that the replacement is usable, not just empty.
      expect(await db.messageCount("a1", "INBOX")).toBe(0);
      await db.upsertMessages([messageEntry()]);
      expect(await db.messageCount("a1", "INBOX")).toBe(1);
      await db.close();
    });

    // The last case computes its bytes from the index, so the content is the same on every run:
    // index 0 gives 0 and index 1 gives 239.
    it.each([
      ["damaged at its start", (b: Uint8Array) => b.fill(0x5a, 0, 64)],
      ["zero-length", () => new Uint8Array(0)],
      ["of random bytes", (b: Uint8Array) => b.map((_, i) => (i * 7919) & 0xff)],
    ])("replaces a file %s with an empty database at first use", async (_name, damage) => {
      await writeAndClose();
      const bytes = await driver.readFileHead(FILE, 1 << 20);
      await driver.writeFile(FILE, damage(bytes) ?? bytes);
      const db = await edb.open("a1");
      expect(await db.messageCount("a1", "INBOX")).toBe(0);
      await db.close();
    });

    it("keeps the file when opening fails for another reason, and reads it once the fault is gone", async () => {
      await writeAndClose();
      // With a count of 2 the first two statements fail and the third opens the file. Its one row
      // proves that neither failure replaced the file and that a failed open is not remembered.
      const flaky = failingOpens(driver, 2, () => new SqlError("database is locked", "SQLITE_BUSY"));
      const db = await new EncryptedDb({ secureStore: store, driver: flaky }).open("a1");
      await expect(db.messageCount("a1", "INBOX")).rejects.toMatchObject({ code: "SQLITE_BUSY" });
      expect(await driver.fileSize(FILE)).toBeGreaterThan(0);
      await expect(db.messageCount("a1", "INBOX")).rejects.toMatchObject({ code: "SQLITE_BUSY" });
      expect(await db.messageCount("a1", "INBOX")).toBe(1);
      await db.close();
    });

    it("keeps the file when the engine cannot be reached to ask whether it encrypts", async () => {
      await writeAndClose();
      let refusals = 1;
      const unreachable: SqlDriver = {
        ...bound(driver),
        // Only the first call is refused: the counter goes from 1 to 0, and later calls find it at
        // 0 or below and reach the real driver.
        openMemory: () => (refusals-- > 0 ? Promise.reject(new Error("engine unavailable")) : driver.openMemory()),
      };
      const db = await new EncryptedDb({ secureStore: store, driver: unreachable }).open("a1");
      await expect(db.messageCount("a1", "INBOX")).rejects.toThrow("engine unavailable");
      expect(await db.messageCount("a1", "INBOX")).toBe(1);
      await db.close();
    });

    it("wipes key and file, leaves the generation, and a later open starts afresh", async () => {
      await writeAndClose();
      const oldKey = store.values.get("kt_db_key_a1");
      await edb.wipe("a1");
      expect(store.values.has("kt_db_key_a1")).toBe(false);
      // The generation outlives the wipe, while the key entry and the file go.
      expect(store.values.get("kt_db_gen_a1")).toBe("2");
      expect(await driver.fileExists(FILE)).toBe(false);

      const db = await edb.open("a1");
      expect(store.values.get("kt_db_key_a1")).not.toBe(oldKey);
      expect(await db.messageCount("a1", "INBOX")).toBe(0);
      await db.upsertMessages([messageEntry()]);
      expect(await db.messageCount("a1", "INBOX")).toBe(1);
      await db.close();
    });

    it("wipes an account that has neither key nor file without complaint", async () => {
      await edb.wipe("nobody");
      // Wiping an unknown account must not leave a generation or key entry behind either.
      expect(store.values.size).toBe(0);
    });

    // A missing generation entry, the null case, is treated like the outdated "1".
    it.each([["1"], [null]])("discards key and file of generation %s before anything else", async (generation) => {
      await writeAndClose();
      const oldKey = store.values.get("kt_db_key_a1");
      if (generation === null) store.values.delete("kt_db_gen_a1");
      else store.values.set("kt_db_gen_a1", generation);
      const db = await edb.open("a1");
      // Checked before the first statement: here open deletes the file itself, unlike a damaged
      // file, which is replaced only at first use.
      expect(await driver.fileExists(FILE)).toBe(false);
      expect(store.values.get("kt_db_gen_a1")).toBe("2");
      expect(store.values.get("kt_db_key_a1")).not.toBe(oldKey);
      expect(await db.messageCount("a1", "INBOX")).toBe(0);
      await db.close();
    });

    it("replaces an empty stored key with a new one", async () => {
      store.values.set("kt_db_key_a1", "");
      expect(await edb.encryptionKeyFor("a1")).toMatch(/^[0-9a-f]{64}$/);
    });
  });
}

/**
 * Object spread copies own properties only, so the methods of a class instance would be lost.
 * These arrow functions are own properties and still call the driver with its own this, which lets
 * a test spread them and override one.
 */
function bound(driver: SqlDriver): SqlDriver {
  return {
    open: (f, o) => driver.open(f, o),
    openMemory: () => driver.openMemory(),
    fileExists: (f) => driver.fileExists(f),
    fileSize: (f) => driver.fileSize(f),
    deleteFile: (f) => driver.deleteFile(f),
    readFileHead: (f, n) => driver.readFileHead(f, n),
  };
}

/** The driver, except that its first `count` file opens fail with `error()`. */
function failingOpens(driver: SqlDriver, count: number, error: () => Error): SqlDriver {
  // Counts file opens only; openMemory and the other file calls pass through without using up a
  // failure.
  let left = count;
  return {
    ...bound(driver),
    open(fileName, options): Promise<SqlConnection> {
      if (left > 0) {
        left--;
        return Promise.reject(error());
      }
      return driver.open(fileName, options);
    },
  };
}
