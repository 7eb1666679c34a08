import { describe, expect, it } from "vitest";
import { EncryptedDb } from "../../core/data/encrypted-db";
import { databaseFileName } from "../../core/data/database-key";
import { InMemorySecureStore } from "../memory/in-memory-secure-store";
import { messageEntry } from "../../test-support/data/cache-test-env";
import { OpfsPoolFiles } from "./opfs-pool-files";
import { WebSqliteDriver } from "./sqlite-driver";

let directories = 0;

/** Two accounts' caches in a pool of their own, written by the real SQLite worker, which then lets go. */
async function twoCaches() {
  const directory = `pool-files-${Date.now().toString(36)}-${++directories}`;
  const secureStore = new InMemorySecureStore();
  const driver = new WebSqliteDriver({ directory });
  const cache = new EncryptedDb({ secureStore, driver });
  for (const id of ["a1", "a2"]) {
    const db = await cache.open(id);
    await db.upsertMessages([messageEntry({ accountId: id })]);
    await db.close();
  }
  const cleanUp = async () => {
    await driver.dispose();
    await (await navigator.storage.getDirectory()).removeEntry(directory, { recursive: true }).catch(() => undefined);
  };
  return { directory, secureStore, driver, cleanUp };
}

describe("the pool's files seen without the SQLite worker", () => {
  it("finds a database, and its removal leaves the other database whole and the name free for a new one", async () => {
    const { directory, secureStore, driver, cleanUp } = await twoCaches();
    const fileSizeInWorker = await driver.fileSize(databaseFileName("a1"));
    await driver.dispose();
    try {
      const files = new OpfsPoolFiles(directory);
      expect(await files.fileExists(databaseFileName("a1"))).toBe(true);
      expect(await files.fileSize(databaseFileName("a1"))).toBe(fileSizeInWorker);
      // SQLite's file header is encrypted along with the rest.
      const head = await files.readFileHead(databaseFileName("a1"), 16);
      expect(new TextDecoder().decode(head)).not.toBe("SQLite format 3\0");

      // What the worker's wipe does over these files: key, then file.
      await new EncryptedDb({ secureStore, driver: files }).wipe("a1");
      expect(await files.fileExists(databaseFileName("a1"))).toBe(false);
      expect(await files.fileExists(databaseFileName("a2"))).toBe(true);

      // The SQLite worker starts again on the pool: the other cache reads, the removed one is gone
      // and the account starts afresh in a new file.
      const cache = new EncryptedDb({ secureStore, driver });
      expect(await driver.fileExists(databaseFileName("a1"))).toBe(false);
      const kept = await cache.open("a2");
      expect(await kept.messageCount("a2", "INBOX")).toBe(1);
      await kept.close();
      const fresh = await cache.open("a1");
      expect(await fresh.messageCount("a1", "INBOX")).toBe(0);
      await fresh.upsertMessages([messageEntry({ accountId: "a1" })]);
      expect(await fresh.messageCount("a1", "INBOX")).toBe(1);
      await fresh.close();
    } finally {
      await cleanUp();
    }
  });

  it("cannot remove a database while a SQLite worker holds the pool", async () => {
    const { directory, driver, cleanUp } = await twoCaches();
    try {
      // The worker still holds every file of the pool (a page that runs the app).
      await expect(new OpfsPoolFiles(directory).deleteFile(databaseFileName("a1"))).rejects.toThrow();
      expect(await driver.fileExists(databaseFileName("a1"))).toBe(true);
    } finally {
      await cleanUp();
    }
  });

  it("knows no file in a pool that was never created", async () => {
    const files = new OpfsPoolFiles(`never-${Date.now().toString(36)}`);
    expect(await files.fileExists(databaseFileName("a1"))).toBe(false);
    await files.deleteFile(databaseFileName("a1"));
    await expect(files.open()).rejects.toThrow("No database is opened in this context");
  });
});
