/*
 * Checks in a real browser that writeServiceRows stores a page of rows and the folder's sync
 * position as one unit. Each test opens its own database in a fresh directory, listens to the sync
 * state stream, writes pages and compares the row count, the position and the emissions. A page
 * the engine refuses must leave all three as they were.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSqliteDriver } from "../../adapters/web/sqlite-driver";
import { eventually, keyedDatabase, messageEntry, record, settle } from "../../test-support/data/cache-test-env";
import type { AppDatabase } from "../data/app-database";
import type { CachedMessagesCompanion } from "../data/rows/cached-message";
import { SqlError } from "../platform/sql";
import { writeServiceRows } from "./list-row-writer";

// The page that ends a sync carries the folder's new position into its own
// transaction, which in the browser runs inside the database worker: whether
// the position commits with the rows, and is taken back with them, is decided
// there.

let directories = 0;
const open: { driver: WebSqliteDriver; db: AppDatabase; dir: string }[] = [];

async function freshDatabase(): Promise<AppDatabase> {
  const dir = `rows-${Date.now().toString(36)}-${++directories}`;
  const driver = new WebSqliteDriver({ directory: dir });
  const db = keyedDatabase(driver);
  open.push({ driver, db, dir });
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The database closes before its driver, and the directory goes last, after both have let
  // go of it.
  for (const { driver, db, dir } of open.splice(0)) {
    await db.close();
    await driver.dispose();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(dir, { recursive: true }).catch(() => undefined);
  }
});

/**
 * `refusedAt` is an index, not a uid: page(40) spoils the row with uid 41. Left out, it equals no
 * index and no subject is null.
 */
const page = (refusedAt?: number): CachedMessagesCompanion[] =>
  Array.from({ length: 50 }, (_, i) =>
    messageEntry({
      uid: String(i + 1),
      uidNum: i + 1,
      // The engine refuses a null subject; past the first 32-row statement, rows were written when it fails.
      subject: i === refusedAt ? (null as unknown as string) : `New ${i + 1}`,
    }),
  );

describe("a service page with the folder's sync position, in the browser's worker", () => {
  // Doubles just above 2^60 are 256 apart, so 2^60 + 3 would come back as 2^60 if the key passed
  // through a plain number on its way.
  it.each([
    { name: "a key beyond 2^53", highestUid: 2n ** 60n + 3n },
    { name: "a small key", highestUid: 50 },
  ])("stores the rows and the position together, $name exactly, and tells both streams", async (c) => {
    const db = await freshDatabase();
    const states = record(db.watchSyncStates("a1"));
    await eventually(() => states.values.length === 1);

    const written = await writeServiceRows({ database: db, accountId: "a1" }, page(), {
      folder: "INBOX",
      highestUid: c.highestUid,
      lastSyncedAt: 1_700_000_123_456,
    });

    expect(written).toBe(50);
    expect(await db.messageCount("a1", "INBOX")).toBe(50);
    const state = await db.syncState("a1", "INBOX");
    expect(BigInt(state!.highestUid)).toBe(BigInt(c.highestUid));
    expect(state!.lastSyncedAt).toBe(1_700_000_123_456);
    await eventually(() => states.values.length === 2);
    expect(states.values[1]!.map((s) => s.folder)).toEqual(["INBOX"]);
    states.stop();
  });

  it("takes the position back with a page the engine refuses, twice on one connection, and stores the next", async () => {
    const db = await freshDatabase();
    await writeServiceRows({ database: db, accountId: "a1" }, page().slice(0, 3), {
      folder: "INBOX",
      highestUid: 3,
      lastSyncedAt: 1_000,
    });
    const states = record(db.watchSyncStates("a1"));
    await eventually(() => states.values.length === 1);

    // The second round shows that the first failure left no transaction open on the connection.
    for (let attempt = 0; attempt < 2; attempt++) {
      const failed = writeServiceRows({ database: db, accountId: "a1" }, page(40), {
        folder: "INBOX",
        highestUid: 50,
        lastSyncedAt: 2_000,
      });
      await expect(failed).rejects.toBeInstanceOf(SqlError);
      expect(await db.messageCount("a1", "INBOX")).toBe(3);
      expect(await db.syncState("a1", "INBOX")).toMatchObject({ highestUid: 3, lastSyncedAt: 1_000 });
    }
    // Gives a stray emission time to arrive before counting; the rolled back writes must not have
    // announced anything.
    await settle(db);
    expect(states.values).toHaveLength(1);

    await writeServiceRows({ database: db, accountId: "a1" }, page(), {
      folder: "INBOX",
      highestUid: 50,
      lastSyncedAt: 3_000,
    });
    // 50 and not 53: uids 1 to 3 are in this page too and are upserted over the stored rows.
    expect(await db.messageCount("a1", "INBOX")).toBe(50);
    expect(await db.syncState("a1", "INBOX")).toMatchObject({ highestUid: 50, lastSyncedAt: 3_000 });
    states.stop();
  });
});
