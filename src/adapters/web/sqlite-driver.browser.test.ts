/*
 * Runs the shared lifecycle, schema and queries suites against the worker-backed SQLite driver,
 * then checks what is particular to a browser: tabs competing for files, the number of worker
 * round trips, and what is left on disk. Calls pass from the encrypted database to the driver,
 * which posts them to its worker and matches the answers by id. A case that reopens data passes
 * the same directory to two drivers and the same secure store or key to both opens, since the rows
 * are readable only under the key they were written with. Where a second driver takes over intact
 * files, the first has to let go of them first.
 */
import { describe, expect, it } from "vitest";
import { DatabaseInUseError, SqlError } from "../../core/platform/sql";
import { keySetupStatements } from "../../core/data/database-key";
import { EncryptedDb } from "../../core/data/encrypted-db";
import { InMemorySecureStore } from "../memory/in-memory-secure-store";
import { defineLifecycleSuite } from "../../test-support/data/lifecycle-suite";
import { defineQueriesSuite } from "../../test-support/data/queries-suite";
import { defineSchemaSuite } from "../../test-support/data/schema-suite";
import { type CacheTestEnv, type TestDriver, containsText, messageEntry } from "../../test-support/data/cache-test-env";
import { writeServiceRows } from "../../core/sync/list-row-writer";
import { WebSqliteDriver, type WebSqliteDriverOptions } from "./sqlite-driver";

let directories = 0;
/**
 * The base-36 clock keeps names from separate runs apart, and the counter does so for calls within
 * one millisecond. The counter is raised before use, so the first name ends in -1.
 */
function freshDirectory(): string {
  return `test-${Date.now().toString(36)}-${++directories}`;
}

/**
 * Keeps its own copy of the directory name, because the base class holds its copy privately and
 * `dispose` needs it to delete the files.
 */
class TemporaryWebDriver extends WebSqliteDriver implements TestDriver {
  constructor(
    private readonly dir: string,
    createWorker?: () => Worker,
    settings?: Pick<WebSqliteDriverOptions, "openingPragmas" | "pragmas">,
  ) {
    super({ directory: dir, ...(createWorker ? { createWorker } : {}), ...settings });
  }
  /** Ends the worker and leaves the files for another driver. */
  async shutdownOnly(): Promise<void> {
    // Calls the base method directly: `this.dispose()` would reach the override below and delete
    // the files the next driver is meant to open.
    await super.dispose();
  }
  /**
   * The worker has to end before the directory goes, because a file with an open access handle
   * can't be removed, and the catch would hide that failure and leave the files behind. The catch
   * also covers a driver that was never called and so made no directory.
   */
  override async dispose(): Promise<void> {
    await super.dispose();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(this.dir, { recursive: true }).catch(() => undefined);
  }
}

const env: CacheTestEnv = {
  name: "browser worker",
  // A new directory per driver keeps the shared suites' cases from seeing one another's files.
  makeDriver: async () => new TemporaryWebDriver(freshDirectory()),
};

defineLifecycleSuite(env);
defineSchemaSuite(env);
defineQueriesSuite(env);

describe("the browser driver and other tabs", () => {
  it("reports files held by another tab with a typed error and leaves them intact", async () => {
    const directory = freshDirectory();
    const store = new InMemorySecureStore();
    const first = new WebSqliteDriver({ directory });
    const db = await new EncryptedDb({ secureStore: store, driver: first }).open("a1");
    await db.upsertMessages([messageEntry()]);

    const second = new WebSqliteDriver({ directory });
    // This open resolves even though the first driver holds the files; the refusal shows only at
    // the read that follows.
    const other = await new EncryptedDb({ secureStore: store, driver: second }).open("a1");
    // On this error the driver terminates its worker and forgets it. The next call through `other`
    // therefore starts a fresh worker, which is how the same object can succeed further down.
    await expect(other.messageCount("a1", "INBOX")).rejects.toBeInstanceOf(DatabaseInUseError);

    expect(await db.messageCount("a1", "INBOX")).toBe(1);
    await db.close();
    // Closing the database leaves the worker running. It is the shutdown and termination here that
    // free the files for the second driver.
    await first.dispose();

    // Once the first tab has let go, the second one reads the same data.
    expect(await other.messageCount("a1", "INBOX")).toBe(1);
    await other.close();
    await second.dispose();
  });
});

/** A driver whose worker's requests are recorded by their op, in the order sent. */
class RecordedWebDriver extends TemporaryWebDriver {
  /**
   * Cleared by setting its length to 0, since the field is readonly and the worker's wrapper
   * pushes to this same array.
   */
  readonly requests: string[] = [];
  constructor(directory: string) {
    // The arrow function may mention `this` before `super` returns because it runs later, when the
    // first call or `warmUp` spawns the worker. By then `requests` has been initialised too.
    super(directory, () => {
      const worker = new Worker(new URL("./sqlite-worker.ts", import.meta.url), { type: "module" });
      // Bound to the worker before being replaced: the native method throws when called without
      // its receiver, and the wrapper needs the original to forward to.
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message: { op: string; id?: number }) => {
        // The `configure` message is posted without an id and gets no answer, so it stays out of
        // the list; requests made through `call` carry one.
        if (message.id !== undefined) this.requests.push(message.op);
        post(message);
      };
      return worker;
    });
  }
}

describe("a service page's write in one worker call", () => {
  it("reads the queue, writes the page and commits in one request, and a page that fails leaves nothing", async () => {
    const driver = new RecordedWebDriver(freshDirectory());
    const db = await new EncryptedDb({ secureStore: new InMemorySecureStore(), driver }).open("a1");
    await db.enqueueAction({ accountId: "a1", kind: "star", folder: "INBOX", uid: "2" });
    // Only uid 3 takes the given subject, and the cast lets a null past the type checker. With
    // null, two good rows precede the bad one, so a write that wasn't atomic would leave 2 rows
    // behind.
    const pageOf = (subject: string | null) =>
      ["1", "2", "3"].map((uid) => messageEntry({ uid, subject: (uid === "3" ? subject : "Fine") as string }));

    // Drops the requests made by the open and the queued action.
    driver.requests.length = 0;
    await expect(writeServiceRows({ database: db, accountId: "a1" }, pageOf(null))).rejects.toMatchObject({
      name: "SqlError",
      code: "SQLITE_CONSTRAINT",
    });
    expect(await db.messageCount("a1", "INBOX")).toBe(0);

    // Cleared again so that the failed write and the count after it don't mix with the single
    // request expected below.
    driver.requests.length = 0;
    expect(await writeServiceRows({ database: db, accountId: "a1" }, pageOf("Fine"))).toBe(3);
    expect(driver.requests).toEqual(["transaction"]);
    // The star was queued before the page arrived, so the write has to apply pending actions to
    // the incoming rows.
    expect((await db.messageByUid("a1", "INBOX", "2"))?.isStarred).toBe(true);
    await db.close();
    await driver.dispose();
  });
});

/**
 * Fixed keys let the cases below call the driver directly and reopen a file under the same key or
 * a different one.
 */
const KEY_A = "a".repeat(64);
const KEY_B = "b".repeat(64);

describe("opening the cache in one worker call", () => {
  it("answers the schema's version read and the screen's first reads with the open: one request", async () => {
    const directory = freshDirectory();
    const store = new InMemorySecureStore();
    const writer = new TemporaryWebDriver(directory);
    const db = await new EncryptedDb({ secureStore: store, driver: writer }).open("a1");
    // The newer message is written last but must be listed first, so insertion order can't pass
    // for date order.
    await db.upsertMessages([
      messageEntry({ uid: "1", subject: "Older" }),
      messageEntry({ uid: "2", subject: "Newer", dateUtc: 1_800_000_000_000 }),
    ]);
    await db.close();
    // Ends the worker but keeps the directory, which the reader opens next.
    await writer.shutdownOnly();

    const reader = new RecordedWebDriver(directory);
    const again = await new EncryptedDb({ secureStore: store, driver: reader }).open("a1");
    // Both reads are started together, straight after the open, so that the answers fetched with
    // `openCache` can serve them.
    const [listed, count] = await Promise.all([
      again.watchMessages("a1", "INBOX", 50).first(),
      again.messageCount("a1", "INBOX"),
    ]);
    expect(listed.map((m) => m.subject)).toEqual(["Newer", "Older"]);
    expect(count).toBe(2);
    // A read that went to the worker by itself would add a "query" here.
    expect(reader.requests).toEqual(["openCache"]);

    // The next read is a round trip of its own, and sees a write made after the open.
    await again.setFlags("a1", "INBOX", "1", { isRead: true });
    // Reusing the answer that came with the open would still show the message as unread.
    expect((await again.messageByUid("a1", "INBOX", "1"))?.isRead).toBe(true);
    expect(reader.requests).toEqual(["openCache", "execute", "query"]);
    await again.close();
    await reader.dispose();
  });

  it("reports each first query's error as its own and keeps the connection", async () => {
    const driver = new TemporaryWebDriver(freshDirectory());
    // Good and failing statements alternate with a purpose: answers are matched by position, so
    // the fourth must still hold its own result after two failures, one for a missing table and
    // one for bad syntax.
    const opened = await driver.openCache("c.db", {
      keySetup: keySetupStatements(KEY_A),
      firstQueries: [
        { sql: "SELECT 40 + ? AS n", params: [2] },
        { sql: "SELECT * FROM missing_table" },
        { sql: "SELEC nonsense" },
        { sql: "SELECT sqlite3mc_version() IS NOT NULL AS cipher" },
      ],
    });
    expect(opened.encrypted).toBe(true);
    const [sum, missing, nonsense, cipher] = opened.answers;
    expect(sum).toEqual({ rows: [{ n: 42 }] });
    // The `in` check narrows the answer's union type. If rows came back instead, the expression
    // would be false and the match would fail.
    expect("error" in missing && missing.error).toMatchObject({ name: "SqlError", code: "SQLITE_ERROR" });
    // Errors cross from the worker as plain data, so this holds only because the driver rebuilds
    // them as class instances.
    expect("error" in missing && missing.error).toBeInstanceOf(SqlError);
    expect("error" in nonsense && (nonsense.error as Error).message).toMatch(/syntax error/);
    expect(cipher).toEqual({ rows: [{ cipher: 1 }] });
    expect(await opened.connection.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
    await opened.connection.close();
    await driver.dispose();
  });

  it("never reads a file under another key: the file is replaced, and its rows are gone for the old key too", async () => {
    const driver = new TemporaryWebDriver(freshDirectory());
    const setupA = { keySetup: keySetupStatements(KEY_A) };
    const a = await driver.openCache("k.db", setupA);
    await a.connection.execute("CREATE TABLE secrets (v TEXT)");
    await a.connection.execute("INSERT INTO secrets VALUES ('vault code 7788')");
    await a.connection.close();

    // The open itself succeeds under the other key, on a new empty file. The missing table is then
    // reported in the query's answer, not thrown.
    const b = await driver.openCache("k.db", {
      keySetup: keySetupStatements(KEY_B),
      firstQueries: [{ sql: "SELECT v FROM secrets" }],
    });
    expect(b.answers[0]).toMatchObject({ error: { code: "SQLITE_ERROR" } });
    await b.connection.close();
    const bytes = await driver.readFileHead("k.db", 1 << 16);
    expect(containsText(bytes, "vault code")).toBe(false);
    // An unencrypted SQLite database starts with this text, so its absence covers the header as
    // well as the rows.
    expect(containsText(bytes, "SQLite format 3")).toBe(false);

    // Going back to the first key doesn't bring the table back: its contents went when the file
    // was replaced.
    const back = await driver.openCache("k.db", { ...setupA, firstQueries: [{ sql: "SELECT v FROM secrets" }] });
    expect(back.answers[0]).toMatchObject({ error: { code: "SQLITE_ERROR" } });
    await back.connection.close();
    await driver.dispose();
  });

  it.each([
    ["at once", 0],
    ["while the engine compiles", 30],
    ["while the cipher probe may still run", 250],
    ["long after the worker started", 1500],
  ])("answers a first request that comes %s, with every value intact", async (_when, delayMs) => {
    const driver = new TemporaryWebDriver(freshDirectory());
    driver.warmUp();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Generates rows without a table and mixes integers, text and nulls to exercise the
    // column-wise transport. Bound to 3, it yields 1, 2 and 3, then stops because 3 < 3 is false.
    const rows =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i, 'row ' || i AS t, NULL AS z FROM n";
    const opened = await driver.openCache("w.db", {
      keySetup: keySetupStatements(KEY_A),
      firstQueries: [{ sql: rows, params: [60] }, { sql: "SELECT count(*) AS n FROM sqlite_master" }],
    });
    const expected = Array.from({ length: 60 }, (_, k) => ({ i: k + 1, t: `row ${k + 1}`, z: null }));
    // The zero shows that the new file has no schema entries of its own yet.
    expect(opened.answers).toEqual([{ rows: expected }, { rows: [{ n: 0 }] }]);
    await opened.connection.execute("CREATE TABLE t (v TEXT)");
    await opened.connection.execute("INSERT INTO t VALUES (?)", ["kept"]);
    expect(await opened.connection.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
    // The same statement now goes through an ordinary query, whose rows must decode just as the
    // open's answers did.
    expect(await opened.connection.query(rows, [3])).toEqual(expected.slice(0, 3));
    await opened.connection.close();
    await driver.dispose();
  });

  it("opens no file before the first call, however long the worker has been running", async () => {
    const directory = freshDirectory();
    const driver = new TemporaryWebDriver(directory);
    driver.warmUp();
    // Long enough for the engine to compile; the worker must still leave the directory alone.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const root = await navigator.storage.getDirectory();
    // Without the create option this lookup rejects for a missing directory, so the check can't
    // create what it is looking for.
    await expect(root.getDirectoryHandle(directory)).rejects.toMatchObject({ name: "NotFoundError" });
    // This is the first real call. It makes the worker set up its directory even though the file
    // asked about doesn't exist.
    expect(await driver.fileExists("x.db")).toBe(false);
    await expect(root.getDirectoryHandle(directory)).resolves.toBeDefined();
    await driver.dispose();
  });

  it("emits a stream's next value after the write committed, and none for a write rolled back", async () => {
    const driver = new TemporaryWebDriver(freshDirectory());
    const db = await new EncryptedDb({ secureStore: new InMemorySecureStore(), driver }).open("a1");
    const seen: string[][] = [];
    const sub = db.watchMessages("a1", "INBOX", 50).subscribe((rows) => seen.push(rows.map((r) => r.subject)));
    // Waits for the initial empty list before writing; otherwise the first value might already
    // include a later write.
    await expect.poll(() => seen.length).toBe(1);
    await expect(
      db.transaction(async (tx) => {
        await tx.upsertMessages([messageEntry({ uid: "9", subject: "Never" })]);
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    await db.upsertMessages([messageEntry({ uid: "1", subject: "Kept" })]);
    await expect.poll(() => seen.length).toBe(2);
    // A value emitted for the rolled-back write would come before "Kept" and take the second
    // place.
    expect(seen).toEqual([[], ["Kept"]]);
    sub.unsubscribe();
    await db.close();
    await driver.dispose();
  });
});

describe("the browser connection's engine settings", () => {
  it("keeps the write-ahead log encrypted while the file is open, and leaves none beside it after the close", async () => {
    const driver = new TemporaryWebDriver(freshDirectory());
    const db = await new EncryptedDb({ secureStore: new InMemorySecureStore(), driver }).open("a1");
    await db.upsertMessages([messageEntry({ subject: "Quarterly figures attached", fromName: "Zelda Quartermain" })]);
    let during: Uint8Array = new Uint8Array(0);
    await db.transaction(async (tx) => {
      await tx.upsertMessages([messageEntry({ subject: "Replaced subject" })]);
      // Reads at most 1 << 20 = 1,048,576 bytes. The length comparison below relies on the log
      // staying under that cap, since two capped reads would be equally long.
      during = await driver.readFileHead("kt_mail_a1.db-wal", 1 << 20);
    });
    const after = await driver.readFileHead("kt_mail_a1.db-wal", 1 << 20);
    expect(during.length).toBeGreaterThan(0);
    // The commit appends its pages to the log, so it has to be longer than it was inside the
    // transaction.
    expect(after.length).toBeGreaterThan(during.length);
    for (const text of ["Quarterly figures", "Zelda", "Replaced subject"])
      expect(containsText(after, text), text).toBe(false);
    // `fileSize` gives 0 for a missing file too, so this accepts either no rollback journal or an
    // empty one.
    expect(await driver.fileSize("kt_mail_a1.db-journal")).toBe(0);
    await db.close();
    expect(await driver.fileExists("kt_mail_a1.db-wal")).toBe(false);
    // Closing moves the log's contents into the main file, so the same texts are now looked for
    // there.
    const file = await driver.readFileHead("kt_mail_a1.db", 1 << 20);
    for (const text of ["Quarterly figures", "Zelda", "Replaced subject"])
      expect(containsText(file, text), text).toBe(false);
    await driver.dispose();
  });

  it("keeps every committed write, queued actions too, when the tab dies before the file is closed", async () => {
    const directory = freshDirectory();
    const store = new InMemorySecureStore();
    let worker: Worker | undefined;
    const dying = new WebSqliteDriver({
      directory,
      // Keeps a reference to the worker so the case can kill it without the driver's orderly
      // shutdown.
      createWorker: () => (worker = new Worker(new URL("./sqlite-worker.ts", import.meta.url), { type: "module" })),
    });
    const db = await new EncryptedDb({ secureStore: store, driver: dying }).open("a1");
    await db.upsertMessages([messageEntry({ uid: "1", subject: "First" })]);
    await db.enqueueAction({ accountId: "a1", kind: "star", folder: "INBOX", uid: "1" });
    // The rollback sits between committed writes, so recovery has to leave out its row and still
    // keep the commit that follows.
    await expect(
      db.transaction(async (tx) => {
        await tx.upsertMessages([messageEntry({ uid: "2", subject: "Never" })]);
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    await db.upsertMessages([messageEntry({ uid: "3", subject: "Last" })]);
    // The dying driver is neither closed nor disposed afterwards: both would post a request to a
    // dead worker and wait for an answer that never comes.
    worker!.terminate();

    const next = new TemporaryWebDriver(directory);
    const again = await new EncryptedDb({ secureStore: store, driver: next }).open("a1");
    const stored = await again.watchMessages("a1", "INBOX", 50).first();
    expect(stored.map((m) => m.subject).sort()).toEqual(["First", "Last"]);
    // Matching an array also compares its length, so exactly one queued action must have survived.
    expect(await again.pendingActionsFor("a1")).toMatchObject([{ kind: "star", uid: "1" }]);
    await again.close();
    await next.dispose();
  });

  it.each([
    [
      "an exclusive lock and a truncated journal",
      ["PRAGMA locking_mode = EXCLUSIVE;", "PRAGMA journal_mode = TRUNCATE;"],
    ],
    ["SQLite's own locking and journal", []],
  ])("opens a file written with %s, rows intact, and writes on", async (_name, settings) => {
    const directory = freshDirectory();
    const store = new InMemorySecureStore();
    // The empty opening list is kept as given, because the driver falls back to its defaults only
    // for undefined. The file is thus written without the exclusive lock, unless the case's
    // settings add it.
    const before = new TemporaryWebDriver(directory, undefined, {
      openingPragmas: [],
      pragmas: ["PRAGMA cache_size = -16000;", ...settings],
    });
    const old = await new EncryptedDb({ secureStore: store, driver: before }).open("a1");
    await old.upsertMessages([messageEntry({ subject: "Written before" })]);
    await old.close();
    await before.shutdownOnly();

    // Uses the driver's default settings, so the existing file is switched to write-ahead logging
    // as it opens.
    const now = new TemporaryWebDriver(directory);
    const db = await new EncryptedDb({ secureStore: store, driver: now }).open("a1");
    expect((await db.messageByUid("a1", "INBOX", "1"))?.subject).toBe("Written before");
    await db.upsertMessages([messageEntry({ uid: "2", subject: "Written after" })]);
    expect(await db.messageCount("a1", "INBOX")).toBe(2);
    await db.close();
    await now.dispose();
  });

  it("gives a second open of an open file the same connection, and refuses one under another key", async () => {
    const driver = new TemporaryWebDriver(freshDirectory());
    const first = await driver.open("s.db", { setup: keySetupStatements(KEY_A) });
    await first.execute("CREATE TABLE notes (v TEXT)");
    const second = await driver.open("s.db", { setup: keySetupStatements(KEY_A) });
    await second.execute("INSERT INTO notes VALUES ('seen by both')");
    expect(await first.query("SELECT v FROM notes")).toEqual([{ v: "seen by both" }]);
    // While the file is open, another key is refused, unlike the closed file above, which
    // `openCache` replaced.
    await expect(driver.open("s.db", { setup: keySetupStatements(KEY_B) })).rejects.toMatchObject({
      code: "SQLITE_BUSY",
    });
    await second.close();
    // Closing one of the two opens must not end the connection the other still uses.
    expect(await first.query("SELECT count(*) AS n FROM notes")).toEqual([{ n: 1 }]);
    await first.close();
    // The connection object doesn't check its own closed flag before a query, so this error comes
    // back from the worker.
    await expect(first.query("SELECT 1")).rejects.toThrow(/closed/);
    await driver.dispose();
  });
});
