/*
 * Registers Vitest cases that check the cache's schema: what a new database contains, how older
 * versions are upgraded, and which defaults and constraints rows meet. An upgrade case writes an
 * old file through a raw driver connection, closes it, and only then queries the shared database,
 * whose first query opens the file and brings it up to date. The SQL constants are stacked in
 * version order to build these old files. The remaining cases insert through the database's own
 * methods and read back defaults, sort order, large keys and bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../core/data/app-database";
import { keySetupStatements } from "../../core/data/database-key";
import { DataValidationError } from "../../core/data/schema/companion-sql";
import { FOLDER_COUNTS_TABLE } from "../../core/data/schema/folder-counts";
import { FOLDER_ORDER_INDEX } from "../../core/data/schema/indexes";
import { type CacheTestEnv, TEST_KEY, type TestDriver, keyedDatabase, messageEntry } from "./cache-test-env";

/**
 * Tables as a version-1 file holds them, spelled out as SQL and not derived from the current
 * schema. They have to stay as they are when the schema moves on, or the upgrade tests would start
 * from a file that no longer resembles an old one.
 */
const V1_TABLES = [
  `CREATE TABLE cached_folders (account_id TEXT NOT NULL, path TEXT NOT NULL, name TEXT NOT NULL,
    delimiter TEXT NOT NULL DEFAULT '/', total INTEGER NOT NULL DEFAULT 0, unread INTEGER NOT NULL DEFAULT 0,
    is_inbox INTEGER NOT NULL DEFAULT 0 CHECK ("is_inbox" IN (0, 1)), is_sent INTEGER NOT NULL DEFAULT 0 CHECK ("is_sent" IN (0, 1)),
    is_drafts INTEGER NOT NULL DEFAULT 0 CHECK ("is_drafts" IN (0, 1)), is_trash INTEGER NOT NULL DEFAULT 0 CHECK ("is_trash" IN (0, 1)),
    is_spam INTEGER NOT NULL DEFAULT 0 CHECK ("is_spam" IN (0, 1)), sort_order INTEGER NOT NULL DEFAULT 1000,
    PRIMARY KEY (account_id, path))`,
  `CREATE TABLE cached_messages (account_id TEXT NOT NULL, folder TEXT NOT NULL, uid TEXT NOT NULL,
    uid_num INTEGER NOT NULL DEFAULT 0, message_id TEXT, subject TEXT NOT NULL DEFAULT '', from_name TEXT,
    from_email TEXT NOT NULL DEFAULT '', date_utc INTEGER NOT NULL DEFAULT 0, snippet TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0 CHECK ("is_read" IN (0, 1)), is_starred INTEGER NOT NULL DEFAULT 0 CHECK ("is_starred" IN (0, 1)),
    is_answered INTEGER NOT NULL DEFAULT 0 CHECK ("is_answered" IN (0, 1)), has_attachments INTEGER NOT NULL DEFAULT 0 CHECK ("has_attachments" IN (0, 1)),
    size INTEGER NOT NULL DEFAULT 0, body_text TEXT, body_html TEXT, body_fetched_at INTEGER,
    PRIMARY KEY (account_id, folder, uid))`,
  `CREATE TABLE folder_sync_states (account_id TEXT NOT NULL, folder TEXT NOT NULL,
    highest_uid INTEGER NOT NULL DEFAULT 0, last_synced_at INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (account_id, folder))`,
];

/**
 * The two queue tables that version 2 adds. AUTOINCREMENT keeps the ids of deleted rows from being
 * given out again.
 */
const V2_TABLES = [
  `CREATE TABLE outbox_messages (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, account_id TEXT NOT NULL,
    to_addrs TEXT NOT NULL DEFAULT '', cc_addrs TEXT NOT NULL DEFAULT '', bcc_addrs TEXT NOT NULL DEFAULT '',
    subject TEXT NOT NULL DEFAULT '', body_text TEXT, body_html TEXT, in_reply_to TEXT,
    attachment_ids TEXT NOT NULL DEFAULT '[]', created_at INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT)`,
  `CREATE TABLE pending_actions (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, account_id TEXT NOT NULL,
    kind TEXT NOT NULL, folder TEXT NOT NULL, uid TEXT NOT NULL, arg TEXT, created_at INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0)`,
];
const V3_TABLES = [
  `CREATE TABLE outbox_attachments (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, account_id TEXT NOT NULL,
    outbox_id INTEGER NOT NULL, filename TEXT NOT NULL,
    content_type TEXT NOT NULL DEFAULT 'application/octet-stream', bytes BLOB NOT NULL)`,
];
/**
 * Nullable and without a default, so rows written before this step read as null.
 */
const V4_COLUMN = ["ALTER TABLE cached_messages ADD COLUMN avatar_url TEXT"];
/**
 * SQLite accepts a new NOT NULL column only with a non-null default; rows that are already there
 * then read as the empty text.
 */
const V5_COLUMN = ["ALTER TABLE cached_messages ADD COLUMN otp_code TEXT NOT NULL DEFAULT ''"];
/**
 * The columns compared for equality come first and the sort columns follow in the list's own
 * directions, so the engine can read a folder in order and stop at the limit without sorting.
 */
const V6_INDEX = [
  "CREATE INDEX cached_messages_folder_order ON cached_messages (account_id, folder, date_utc DESC, uid_num DESC)",
];
/**
 * The order matters: the ALTER statements need the message table, and the index needs it as well.
 */
const V6_SCHEMA = [...V1_TABLES, ...V2_TABLES, ...V3_TABLES, ...V4_COLUMN, ...V5_COLUMN, ...V6_INDEX];

/**
 * Names only columns that exist since version 1, so it can be inserted at every version built
 * here. Its uid_num and date_utc fall back to 0.
 */
const OLD_MESSAGE =
  "INSERT INTO cached_messages (account_id, folder, uid, subject, from_email) VALUES ('a1', 'INBOX', '9', 'Old mail', 'old@example.com')";

export function defineSchemaSuite(env: CacheTestEnv): void {
  describe(`the cache schema on the ${env.name} driver`, () => {
    let driver: TestDriver;
    let db: AppDatabase;

    // The database object is made before a test writes its old file. That works only because the
    // file is not opened until the first query, so a test must call buildAtVersion before it
    // queries db.
    beforeEach(async () => {
      driver = await env.makeDriver();
      db = keyedDatabase(driver);
    });
    afterEach(async () => {
      await db.close();
      await driver.dispose();
    });

    // Writes cache.db as an older version would have left it, with one old message inside. The
    // statements run in the order given, after which user_version is set, the number from which an
    // upgrade tells where to start.
    async function buildAtVersion(version: number, statements: string[]): Promise<void> {
      // Uses the same file name and key as the database under test, which could not read the file
      // otherwise.
      const raw = await driver.open("cache.db", { setup: keySetupStatements(TEST_KEY) });
      await raw.batch([...statements, OLD_MESSAGE, `PRAGMA user_version = ${version}`].map((sql) => ({ sql })));
      // Closed before db first opens the file, so that the upgrade does not meet a second
      // connection.
      await raw.close();
    }

    // Returns the names in table order, which lets a test see that added columns come last.
    async function columnsOf(table: string): Promise<string[]> {
      const rows = await db.runner().query(`SELECT name FROM pragma_table_info('${table}')`);
      return rows.map((r) => String(r.name));
    }

    // If no row came back, Number(undefined) would give NaN, which matches no expected version.
    async function userVersion(): Promise<number> {
      return Number((await db.runner().query("PRAGMA user_version"))[0]?.user_version);
    }

    async function indexesOf(table: string): Promise<string[]> {
      // SQLite makes indexes of its own for primary keys and stores no SQL text for them.
      // Filtering on sql leaves only those created by a statement.
      const rows = await db
        .runner()
        .query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL", [table]);
      return rows.map((r) => String(r.name));
    }

    it("creates the six tables, the folder-order index and the kept folder counts at version 7", async () => {
      const rows = await db.runner().query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      // The sqlite_sequence table is SQLite's own, created for AUTOINCREMENT, so it is filtered
      // out. Ordering by rowid makes the expected list follow the order of creation.
      expect(rows.map((r) => r.name).filter((n) => n !== "sqlite_sequence")).toEqual([
        "cached_folders",
        "cached_messages",
        "folder_sync_states",
        "outbox_messages",
        "pending_actions",
        "outbox_attachments",
        FOLDER_COUNTS_TABLE,
      ]);
      expect(await indexesOf("cached_messages")).toEqual([FOLDER_ORDER_INDEX]);
      expect(await userVersion()).toBe(7);
    });

    it("upgrades a version-1 database: queue tables added, old rows read with null avatar and empty code", async () => {
      await buildAtVersion(1, V1_TABLES);
      // This first query triggers the upgrade from version 1 through all later steps. The old row
      // must survive it and read null and empty text for the two columns it was written without.
      const old = await db.messageByUid("a1", "INBOX", "9");
      expect(old).toMatchObject({ subject: "Old mail", avatarUrl: null, otpCode: "" });
      expect(await userVersion()).toBe(7);
      const id = await db.enqueueOutbox({ accountId: "a1", subject: "Hi" });
      expect(await db.attachmentsForOutbox(id)).toEqual([]);
      expect(await db.pendingActionsFor("a1")).toEqual([]);
    });

    it("upgrades a version-4 database by adding only the code column", async () => {
      await buildAtVersion(4, [...V1_TABLES, ...V2_TABLES, ...V3_TABLES, ...V4_COLUMN]);
      const columns = await columnsOf("cached_messages");
      // Had the avatar step run again, the upgrade would have failed on a duplicate column; here
      // the code column simply follows the existing one.
      expect(columns.slice(-2)).toEqual(["avatar_url", "otp_code"]);
      expect(await db.messageByUid("a1", "INBOX", "9")).toMatchObject({ otpCode: "", avatarUrl: null });
    });

    it("upgrades a version-5 database by adding only the folder-order index, which then serves the list", async () => {
      await buildAtVersion(5, [...V1_TABLES, ...V2_TABLES, ...V3_TABLES, ...V4_COLUMN, ...V5_COLUMN]);
      // The total of 1 is the old message, counted although the file was built without any kept
      // counts.
      expect(await db.watchMessageWindow("a1", "INBOX", { offset: 0, limit: 50 }).first()).toMatchObject({
        total: 1,
        rows: [{ uid: "9", subject: "Old mail" }],
      });
      expect(await userVersion()).toBe(7);
      expect(await indexesOf("cached_messages")).toEqual([FOLDER_ORDER_INDEX]);
      const plan = await db
        .runner()
        .query(
          "EXPLAIN QUERY PLAN SELECT * FROM cached_messages WHERE account_id = 'a1' AND folder = 'INBOX' " +
            "ORDER BY date_utc DESC, uid_num DESC LIMIT 50",
        );
      // Exactly one plan step is expected. If the index did not supply the order, SQLite would add
      // a further step for a temporary sort and the list would no longer match.
      expect(plan.map((step) => String(step.detail))).toEqual([
        expect.stringContaining(`USING INDEX ${FOLDER_ORDER_INDEX}`),
      ]);
    });

    it("upgrades a version-6 database by counting the folders it holds; the counts then follow every change", async () => {
      // Gives n INSERT statements for one folder, with uids u0, u1 and so on. The same uids recur
      // across folders and accounts, which the primary key allows because it includes both.
      const rows = (account: string, folder: string, n: number) =>
        Array.from(
          { length: n },
          (_, i) =>
            `INSERT INTO cached_messages (account_id, folder, uid, uid_num, date_utc) ` +
            `VALUES ('${account}', '${folder}', 'u${i}', ${i}, ${1000 + i})`,
        );
      await buildAtVersion(6, [
        ...V6_SCHEMA,
        ...rows("a1", "INBOX", 120),
        ...rows("a1", "Sent", 3),
        ...rows("a2", "INBOX", 5),
      ]);
      // Each folder read against a real count of its rows, through the window the list reads.
      const expectTotals = async (expected: [string, string, number][]) => {
        for (const [account, folder, n] of expected) {
          expect(await db.messageCount(account, folder)).toBe(n);
          const window = await db.watchMessageWindow(account, folder, { offset: 0, limit: 50 }).first();
          // Compares account and folder along with the numbers, so a failure names the folder. A
          // window holds at most 50 rows while total covers the whole folder: for 121 messages the
          // result is 121 and 50.
          expect([account, folder, window.total, window.rows.length]).toEqual([account, folder, n, Math.min(n, 50)]);
          // Past the end of the list the count is read on its own.
          const beyond = await db.watchMessageWindow(account, folder, { offset: 500, limit: 50 }).first();
          expect(beyond.total).toBe(n);
        }
      };
      // Checked before any write, so these totals come from the upgrade's own counting, including
      // 0 for a folder that has no rows.
      await expectTotals([
        ["a1", "INBOX", 121], // the old message of every built version, and 120 more
        ["a1", "Sent", 3],
        ["a2", "INBOX", 5],
        ["a1", "Trash", 0],
      ]);
      expect(await userVersion()).toBe(7);

      // New rows, upserts of rows already there (counted once), a delete, a moved row and a dropped folder.
      await db.upsertMessages([
        messageEntry({ uid: "new1" }),
        messageEntry({ uid: "new2" }),
        messageEntry({ uid: "u0", subject: "Changed" }),
        messageEntry({ accountId: "a2", folder: "Trash", uid: "t1" }),
      ]);
      // The upsert of a stored key is an update and must not be counted as another message, as
      // with u0 above.
      await db.upsertMessages([messageEntry({ uid: "new1", subject: "Again" })]);
      await db.deleteMessage("a1", "Sent", "u1");
      // Moves a row by plain SQL, past the database's own methods, so both folders' counts must
      // follow the table itself: one down in Sent, one up in Trash. The last argument names the
      // changed table for the streams.
      await db
        .runner()
        .execute(
          "UPDATE cached_messages SET folder = 'Trash' WHERE account_id = 'a1' AND uid = 'u2' AND folder = 'Sent'",
          [],
          ["cached_messages"],
        );
      await db.deleteFolderCache("a2", "INBOX");
      // INBOX gains new1 and new2, so 121 becomes 123. Sent loses u1 to the delete and u2 to the
      // move, 3 - 2 = 1, and the moved row is the one in a1's Trash. Dropping a2's INBOX brings it
      // to 0 without touching a2's Trash.
      await expectTotals([
        ["a1", "INBOX", 123],
        ["a1", "Sent", 1],
        ["a1", "Trash", 1],
        ["a2", "INBOX", 0],
        ["a2", "Trash", 1],
      ]);
      // A write that fails part way leaves the counts as they were, with its rows.
      await expect(
        db
          .runner()
          .batch(
            [
              { sql: "INSERT INTO cached_messages (account_id, folder, uid) VALUES ('a1', 'INBOX', 'new3')" },
              { sql: "INSERT INTO cached_messages (account_id, folder, uid) VALUES ('a1', 'INBOX', NULL)" },
            ],
            ["cached_messages"],
          ),
      ).rejects.toThrow();
      // The first insert had already succeeded when the null uid was refused. A count kept outside
      // the batch's transaction would now say 124 while the folder holds 123 rows.
      await expectTotals([["a1", "INBOX", 123]]);
    });

    it("leaves a database whose upgrade fails exactly as it was, at its old version", async () => {
      // The code column already exists, so the last step fails after the avatar step ran.
      await buildAtVersion(3, [
        ...V1_TABLES,
        ...V2_TABLES,
        ...V3_TABLES,
        "ALTER TABLE cached_messages ADD COLUMN otp_code TEXT",
      ]);
      // The first query starts the upgrade and so receives its error, raised when the code column
      // is added a second time.
      await expect(db.messageCount("a1", "INBOX")).rejects.toThrow(/duplicate column/);
      await db.close();
      const raw = await driver.open("cache.db", { setup: keySetupStatements(TEST_KEY) });
      // Both the old version and the absence of avatar_url are needed: a leftover column under
      // version 3 would make each later upgrade fail at the avatar step.
      expect(Number((await raw.query("PRAGMA user_version"))[0]?.user_version)).toBe(3);
      const names = (await raw.query("SELECT name FROM pragma_table_info('cached_messages')")).map((r) => r.name);
      expect(names).not.toContain("avatar_url");
      await raw.close();
      // Hands the closing hook a new object on which no query has run, so the upgrade that fails
      // is not started again by the test.
      db = keyedDatabase(driver);
    });

    it("fills the defaults of a message inserted with only its key", async () => {
      await db.cachedMessages.insert({ accountId: "a1", folder: "INBOX", uid: "u1" });
      // Nullable fields must come back as null, flags as false and not as the stored 0, and the
      // rest as their column defaults. Comparing all fields at once also catches a field that is
      // added without a decision on its default.
      expect((await db.messageByUid("a1", "INBOX", "u1"))?.fields()).toEqual({
        accountId: "a1",
        folder: "INBOX",
        uid: "u1",
        uidNum: 0,
        messageId: null,
        subject: "",
        fromName: null,
        fromEmail: "",
        avatarUrl: null,
        dateUtc: 0,
        snippet: "",
        otpCode: "",
        isRead: false,
        isStarred: false,
        isAnswered: false,
        hasAttachments: false,
        size: 0,
        bodyText: null,
        bodyHtml: null,
        bodyFetchedAt: null,
      });
    });

    // The default sort order is 1000, so an unnumbered folder comes after those with lower
    // numbers, here 0 and 3. "Later" is inserted first to show that insertion order does not
    // decide.
    it("sorts a folder inserted without a sort order after the numbered ones", async () => {
      await db.upsertFolders([
        { accountId: "a1", path: "Later", name: "Later" },
        { accountId: "a1", path: "Archive", name: "Archive", sortOrder: 3 },
        { accountId: "a1", path: "INBOX", name: "Inbox", sortOrder: 0, isInbox: true },
      ]);
      const folders = await db.watchFolders("a1").first();
      expect(folders.map((f) => [f.path, f.sortOrder, f.delimiter])).toEqual([
        ["INBOX", 0, "/"],
        ["Archive", 3, "/"],
        ["Later", 1000, "/"],
      ]);
    });

    // Each case gives a table, an incomplete row and the fields expected to be reported, in that
    // order. Fields that may be null or have a default must not be listed, such as createdAt of a
    // pending action.
    it.each([
      ["cachedFolders", { accountId: "a1" }, ["path", "name"]],
      ["cachedMessages", { uid: "1" }, ["accountId", "folder"]],
      ["pendingActions", { accountId: "a1", arg: null }, ["kind", "folder", "uid"]],
      ["outboxAttachments", { accountId: "a1", outboxId: 1 }, ["filename", "bytes"]],
    ] as const)("refuses an insert into %s that lacks required fields, naming them", async (table, row, missing) => {
      // The cast gives the tables one common insert signature that accepts an incomplete row.
      const target = db[table] as { insert(r: object): Promise<number> };
      // An insert that wrongly succeeds would yield a number here, which the instance check then
      // rejects.
      const error = await target.insert(row).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DataValidationError);
      expect((error as DataValidationError).missing).toEqual(missing);
      for (const field of missing) expect((error as Error).message).toContain(`"${field}"`);
      // Nothing may have been stored by the refused insert.
      const count = await db.runner().query(`SELECT count(*) AS n FROM ${db[table].name}`);
      expect(Number(count[0]?.n)).toBe(0);
    });

    it("refuses a boolean column outside 0 and 1", async () => {
      // The cast lets a 2 through to the CHECK constraint. The engine must see it unchanged;
      // turning it into 1 on the way would hide the bad value.
      await expect(db.upsertMessages([messageEntry({ isRead: 2 as unknown as boolean })])).rejects.toMatchObject({
        code: "SQLITE_CONSTRAINT",
      });
    });

    it("keeps two rows for one uid in two folders, and reads sort keys beyond 2^53 exactly", async () => {
      // The value takes 55 bits, where doubles lie 4 apart, and its last digit is hexadecimal f,
      // so a detour through a plain number would change it. It has to come back as a bigint, while
      // the small key 5 comes back as an ordinary number.
      const big = (0x65f1a2b3n << 24n) | 0xabcdefn;
      await db.upsertMessages([messageEntry({ uidNum: big }), messageEntry({ folder: "Archive", uidNum: 5 })]);
      expect((await db.messageByUid("a1", "INBOX", "1"))?.uidNum).toBe(big);
      expect((await db.messageByUid("a1", "Archive", "1"))?.uidNum).toBe(5);
    });

    it("round-trips attachment bytes", async () => {
      const outboxId = await db.enqueueOutbox({ accountId: "a1" });
      // Includes a zero byte and values that are not valid UTF-8, which would be cut short or
      // altered if the column were handled as text.
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      await db.outboxAttachments.insert({ accountId: "a1", outboxId, filename: "a.bin", bytes });
      const [row] = await db.attachmentsForOutbox(outboxId);
      expect(row?.contentType).toBe("application/octet-stream");
      // Copied into plain arrays so that only the byte values are compared, whichever kind of byte
      // array the driver returns.
      expect(Array.from(row!.bytes)).toEqual([0, 1, 2, 250, 255]);
    });
  });
}
