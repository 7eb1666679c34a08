/*
 * Registers Vitest cases that put the mail cache's queries, change streams, transactions, queues
 * and page writes through their paces on whichever driver the environment supplies. Hooks make a
 * driver and a keyed database before each test, and the nested blocks reach both through shared
 * variables, so the cases count on starting from an empty cache. Cases that count emissions
 * subscribe first, wait for the initial read, then write, settle and compare the emissions seen.
 * Rows from a service page go in through writeServiceRows, and the tests compare the count it
 * returns with what the database then holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../core/data/app-database";
import type { CachedMessagesCompanion } from "../../core/data/rows/cached-message";
import { DataValidationError, upsertStatement } from "../../core/data/schema/companion-sql";
import { SqlError } from "../../core/platform/sql";
import { writeServiceRows } from "../../core/sync/list-row-writer";
import {
  type CacheTestEnv,
  type TestDriver,
  eventually,
  keyedDatabase,
  messageEntry,
  record,
  settle,
} from "./cache-test-env";
import { defineSearchCases } from "./search-cases";

/**
 * Calling this only registers the tests, so it has to be called while Vitest is collecting a test
 * file. The driver name goes into the title to tell the runs of several environments apart.
 */
export function defineQueriesSuite(env: CacheTestEnv): void {
  describe(`cache queries on the ${env.name} driver`, () => {
    // Kept apart from the database because one driver can serve several: a test below closes its
    // database and opens another on the same driver to see what was stored.
    let driver: TestDriver;
    let db: AppDatabase;

    beforeEach(async () => {
      driver = await env.makeDriver();
      db = keyedDatabase(driver);
    });
    // The database is closed before the driver it runs on is disposed. Some tests have already
    // closed it themselves, so close has to accept a second call without rejecting, or this hook
    // would fail them.
    afterEach(async () => {
      await db.close();
      await driver.dispose();
    });

    describe("messages and their streams", () => {
      it("keeps a fetched body when the list entry is upserted again, and updates the listed fields", async () => {
        await db.upsertMessages([messageEntry({ bodyText: "Body", bodyHtml: "<p>Body</p>", bodyFetchedAt: 5 })]);
        // This second entry is given no body fields. The upsert must therefore leave columns the
        // entry does not name alone, rather than set them to null or to their defaults; otherwise
        // each listing of a folder would throw away the bodies already fetched.
        await db.upsertMessages([
          messageEntry({ subject: "New subject", snippet: "New", isRead: true, isStarred: true }),
        ]);
        expect(await db.messageByUid("a1", "INBOX", "1")).toMatchObject({
          subject: "New subject",
          snippet: "New",
          isRead: true,
          isStarred: true,
          bodyText: "Body",
          bodyHtml: "<p>Body</p>",
          bodyFetchedAt: 5,
        });
      });

      describe("an upsert of a row the cache holds", () => {
        // The values are picked for comparisons that easily go wrong: a null, an empty text and an
        // integer too large for a double. Near 2^60 doubles lie 256 apart, so 2^60 + 1 and the
        // 2^60 + 2 of a case below would both round to 2^60 and look unchanged if either passed
        // through a plain number.
        const stored = messageEntry({
          uidNum: 2n ** 60n + 1n,
          messageId: "<m@example.com>",
          fromName: null,
          snippet: "",
          isStarred: true,
          bodyText: "Body",
          bodyFetchedAt: 5,
        });
        const everything = 'SELECT * FROM "cached_messages" ORDER BY "uid"';

        it("leaves the row exactly as it was when every slot already holds its value", async () => {
          await db.upsertMessages([stored, messageEntry({ uid: "2" })]);
          const before = await db.runner().query(everything);
          // Runs the bare statement to get at the engine's count of changed rows. Zero means the
          // upsert skips a row whose values all match, instead of rewriting it with the same
          // content.
          const [result] = await db.runner().batch([upsertStatement(db.cachedMessages.spec, stored)], []);
          expect(result!.changes).toBe(0);
          // The explicit undefined values override those spread from the stored row. The table
          // must still equal the earlier snapshot, body included, so undefined has to count as
          // "not given" and not as null.
          await db.upsertMessages([messageEntry({ ...stored, bodyText: undefined, bodyFetchedAt: undefined })]);
          expect(await db.runner().query(everything)).toEqual(before);
        });

        // Each differs from the stored row in one slot, which the upsert must write.
        const oneSlot: { name: string; change: CachedMessagesCompanion }[] = [
          { name: "a sort key one above, beyond 2^53", change: { uidNum: 2n ** 60n + 2n } },
          { name: "a null becoming a text", change: { fromName: "Ann" } },
          { name: "a text becoming null", change: { messageId: null } },
          { name: "an empty text becoming a space", change: { snippet: " " } },
          { name: "a change of case only", change: { subject: "subject" } },
          { name: "a flag cleared", change: { isStarred: false } },
          { name: "a slot the first upsert left to its default", change: { size: 4096 } },
        ];
        it.each(oneSlot)("writes $name", async ({ change }) => {
          await db.upsertMessages([stored]);
          // The change is spread last so that it wins over the stored value. All other slots
          // repeat what the row holds, so a comparison that misses this one slot would skip the
          // write and fail the case.
          await db.upsertMessages([messageEntry({ ...stored, ...change })]);
          const row = (await db.messageByUid("a1", "INBOX", "1"))!;
          // Checks just the fields the case changed, and passes the field name as the message so
          // that a failure says which slot was not written.
          for (const [field, value] of Object.entries(change))
            expect(row[field as keyof typeof row], field).toEqual(value);
          expect(row.bodyText).toBe("Body");
        });
      });

      it("emits once for a page upsert, not at all for an empty one", async () => {
        const seen = record(db.watchMessages("a1", "INBOX", 50));
        // The initial read has to arrive before anything is written. Otherwise it could already
        // include the new rows, and the number of emissions would depend on timing.
        await eventually(() => seen.values.length === 1);
        await db.upsertMessages([]);
        await db.upsertMessages([1, 2, 3].map((n) => messageEntry({ uid: String(n) })));
        await settle(db);
        // The initial empty list gives 0 and the three rows arrive together as 3. An emission for
        // the empty upsert would show up as a second 0, and one emission per row as 1, 2, 3.
        expect(seen.values.map((v) => v.length)).toEqual([0, 3]);
        seen.stop();
      });

      it("lists the newest first by date, then by uid key, up to the limit", async () => {
        // Dividing by two gives neighbours the same date, so the uid key has to break ties: m248
        // and m249 both get 1_000_000 + 124 * 1000, and m249 comes first for its higher uidNum.
        // With a limit of 200 the list runs from m249 down to m50, which is index 199.
        const rows = Array.from({ length: 250 }, (_, i) =>
          messageEntry({ uid: `m${i}`, uidNum: i, dateUtc: 1_000_000 + Math.floor(i / 2) * 1000 }),
        );
        await db.upsertMessages(rows);
        const list = await db.watchMessages("a1", "INBOX", 200).first();
        expect(list).toHaveLength(200);
        expect(list.slice(0, 3).map((m) => m.uid)).toEqual(["m249", "m248", "m247"]);
        expect(list[199]?.uid).toBe("m50");
        expect(await db.messageCount("a1", "INBOX")).toBe(250);
        expect(await db.messageCount("a1", "Nowhere")).toBe(0);
      });

      it("changes only the flags given, and writes nothing when none is", async () => {
        await db.upsertMessages([messageEntry({ isRead: false, isStarred: false })]);
        const seen = record(db.watchMessages("a1", "INBOX", 10));
        await eventually(() => seen.values.length === 1);
        // An empty set of flags must not reach the streams. Of the two emissions expected below,
        // one is the initial read and the other comes from the star, which also has to leave
        // isRead as it was.
        await db.setFlags("a1", "INBOX", "1", {});
        await db.setFlags("a1", "INBOX", "1", { isStarred: true });
        await settle(db);
        expect(seen.values).toHaveLength(2);
        expect(seen.values[1]?.[0]).toMatchObject({ isRead: false, isStarred: true });
        await db.setFlags("a1", "INBOX", "1", { isRead: true, isStarred: false });
        expect(await db.messageByUid("a1", "INBOX", "1")).toMatchObject({ isRead: true, isStarred: false });
        seen.stop();
      });

      it("deletes a folder's messages, sync state and folder row, and accepts a folder with none", async () => {
        await db.upsertFolders([{ accountId: "a1", path: "INBOX", name: "Inbox" }]);
        // The second message has the same folder and uid under another account, so a delete that
        // matched on the folder alone would remove it too and bring the a2 count to 0.
        await db.upsertMessages([messageEntry(), messageEntry({ accountId: "a2" })]);
        await db.setSyncState("a1", "INBOX", 42);
        await db.deleteFolderCache("a1", "INBOX");
        await db.deleteFolderCache("a1", "Empty");
        expect(await db.messageCount("a1", "INBOX")).toBe(0);
        expect(await db.messageCount("a2", "INBOX")).toBe(1);
        expect(await db.syncState("a1", "INBOX")).toBeNull();
        expect(await db.watchFolders("a1").first()).toEqual([]);
      });

      it("counts as listed the rows gone here by a queued move or delete, each message once", async () => {
        await db.upsertMessages(["1", "2", "3", "back"].map((uid) => messageEntry({ uid })));
        // Queues an action for a1's INBOX unless told otherwise; extra is spread last, so its
        // folder or accountId replaces the default.
        const queue = (kind: string, uid: string, extra: { folder?: string; accountId?: string } = {}) =>
          db.enqueueAction({ accountId: "a1", folder: "INBOX", kind, uid, createdAt: 1, ...extra });
        await queue("delete", "gone"); // its row was deleted with the action
        await queue("star", "gone");
        await queue("move", "gone"); // the same message again: still one
        await queue("move", "moved");
        await queue("move", "back"); // moved away and back: its row is already counted
        await queue("star", "1"); // only moves and deletes take rows away
        await queue("delete", "elsewhere", { folder: "Archive" });
        await queue("delete", "theirs", { accountId: "a2" });
        expect(await db.messageCount("a1", "INBOX")).toBe(4);
        // Four rows are stored, and two more uids count as listed because a move or delete took
        // their rows away: "gone", once despite its three actions, and "moved". "back" has a row
        // again and is not added a second time. The actions for Archive and for a2 belong to other
        // lists, so the result is 4 + 2 = 6.
        expect(await db.listedMessageCount("a1", "INBOX")).toBe(6);
        expect(await db.listedMessageCount("a1", "Archive")).toBe(1);
        expect(await db.listedMessageCount("a1", "Nowhere")).toBe(0);
      });

      it("records the highest uid with the time of writing", async () => {
        await db.setSyncState("a1", "INBOX", 7);
        await db.setSyncState("a1", "INBOX", 9);
        const state = await db.syncState("a1", "INBOX");
        expect(state?.highestUid).toBe(9);
        // The time of writing cannot be known exactly, so anything within a minute of now passes.
        // A missing state falls back to 0, which is far outside that range and fails.
        expect(Math.abs((state?.lastSyncedAt ?? 0) - Date.now())).toBeLessThan(60_000);
      });

      it("ends its streams when the database closes", async () => {
        let completed = false;
        db.watchFolders("a1").subscribe({ complete: () => (completed = true) });
        // Closing has to complete open streams, so that subscribers are not left waiting, and
        // later queries must reject with a message that mentions the closed database instead of
        // opening it again.
        await db.close();
        expect(completed).toBe(true);
        await expect(db.messageCount("a1", "INBOX")).rejects.toThrow(/closed/);
      });

      it("keeps a stream open after an error event and emits again after the next change", async () => {
        // Makes just the first read fail: 1 > 0 throws, and after the decrement 0 > 0 and the
        // negative values that follow let the reads through.
        let failures = 1;
        const stream = db.runner().watch(["cached_messages"], async (r) => {
          if (failures-- > 0) throw new Error("read failed");
          return (await r.query("SELECT count(*) AS n FROM cached_messages"))[0]?.n;
        });
        const seen = record(stream);
        // The error has to arrive before the write, since the point is that a change after the
        // error still triggers a new read. The stream therefore reports a failed read as an event
        // and stays subscribed to its table.
        await eventually(() => seen.errors.length === 1);
        await db.upsertMessages([messageEntry()]);
        await eventually(() => seen.values.length === 1);
        expect(seen.values).toEqual([1]);
        seen.stop();
      });
    });

    describe("transactions", () => {
      it("commits several operations together with one emission", async () => {
        const seen = record(db.watchMessages("a1", "INBOX", 10));
        await eventually(() => seen.values.length === 1);
        // Two of the three operations touch the message table, yet the stream may emit only after
        // the commit: lengths 0 and 1. An emission per operation would give a third entry, and one
        // made early would show a row that could still be rolled back.
        await db.transaction(async (tx) => {
          await tx.upsertMessages([messageEntry({ uid: "1" })]);
          await tx.setFlags("a1", "INBOX", "1", { isRead: true });
          await tx.enqueueAction({ accountId: "a1", kind: "markRead", folder: "INBOX", uid: "1" });
        });
        await settle(db);
        expect(seen.values.map((v) => v.length)).toEqual([0, 1]);
        expect(await db.pendingActionsFor("a1")).toHaveLength(1);
        seen.stop();
      });

      it("rolls every operation back when the body fails, and others wait for it", async () => {
        let outsideCount: number | undefined;
        const failed = db.transaction(async (tx) => {
          await tx.upsertMessages([messageEntry()]);
          // This read goes through db and not tx, so it has to wait until the transaction is over.
          // It must not be awaited here: the body would wait for the read while the read waits for
          // the body. A result of 1 would mean it saw the row that is later rolled back.
          void db.messageCount("a1", "INBOX").then((n) => (outsideCount = n));
          await tx.enqueueAction({ accountId: "a1", kind: "star", folder: "INBOX", uid: "1" });
          throw new Error("replay failed");
        });
        await expect(failed).rejects.toThrow("replay failed");
        // The outside count is filled in by a promise nobody awaits, so the test settles first;
        // read too early it would still be undefined.
        await settle(db);
        expect(outsideCount).toBe(0);
        expect(await db.pendingActionsFor("a1")).toEqual([]);
      });
    });

    describe("failed writes, one after another on one connection", () => {
      // Each entry writes or includes a good row before the failure, so there is something to
      // undo. The round number goes into the uids because a leftover from round one would
      // otherwise just be updated in round two and not raise the count.
      const failures: { name: string; fail: (n: number) => Promise<unknown> }[] = [
        {
          name: "a transaction whose body throws",
          fail: (n) =>
            db.transaction(async (tx) => {
              await tx.upsertMessages([messageEntry({ uid: `t${n}` })]);
              throw new Error("body failed");
            }),
        },
        {
          name: "a batch whose last statement fails",
          // The cast gets a null subject past the type check, so that the refusal comes from the
          // engine's NOT NULL constraint while the batch is running.
          fail: (n) =>
            db.upsertMessages([
              messageEntry({ uid: `b${n}` }),
              messageEntry({ uid: `bad${n}`, subject: null as never }),
            ]),
        },
        {
          name: "a service page with a row the engine refuses",
          fail: (n) =>
            writeServiceRows({ database: db, accountId: "a1" }, [
              messageEntry({ uid: `p${n}` }),
              messageEntry({ uid: `pbad${n}`, subject: null as never }),
            ]),
        },
      ];

      it("rolls back every one of them, not only the first, and none of it reaches the file", async () => {
        await db.upsertMessages([messageEntry({ uid: "kept" })]);
        // The second round shows that a failure leaves the connection fit to roll back the next
        // one as well. After each of the six failures the count must still be 1, for the row
        // "kept".
        for (let round = 1; round <= 2; round++)
          for (const f of failures) {
            await expect(f.fail(round), `${f.name}, round ${round}`).rejects.toThrow();
            expect(await db.messageCount("a1", "INBOX"), `${f.name}, round ${round}`).toBe(1);
          }
        // A good write after the failures, followed by closing and reopening, tests what was
        // really stored. Had a failed write left a transaction open, this row would look present
        // on the old connection but be lost once it closed.
        await db.upsertMessages([messageEntry({ uid: "after" })]);
        await db.close();
        // Assigned to the shared variable so that the closing hook closes this database too.
        db = keyedDatabase(driver);
        const stored = await db.watchMessages("a1", "INBOX", 50).first();
        expect(stored.map((m) => m.uid).sort()).toEqual(["after", "kept"]);
      });
    });

    // Passes a function and not the database, because db has no value yet while tests are being
    // registered and is replaced before each one.
    defineSearchCases(() => db);

    describe("queues", () => {
      it("reads offline actions in insertion order even when their times disagree", async () => {
        const first = await db.enqueueAction({
          accountId: "a1",
          kind: "star",
          folder: "INBOX",
          uid: "1",
          createdAt: 9,
        });
        // Queued second but with the earlier time, 5 against 9. Sorting by createdAt would put the
        // move before the star, so the order has to come from insertion.
        const second = await db.enqueueAction({
          accountId: "a1",
          kind: "move",
          folder: "INBOX",
          uid: "1",
          arg: "Archive",
          createdAt: 5,
        });
        await db.enqueueAction({ accountId: "a2", kind: "delete", folder: "INBOX", uid: "2" });
        expect((await db.pendingActionsFor("a1")).map((a) => a.id)).toEqual([first, second]);
        await db.bumpPendingAttempts(first);
        // No action has the id 999. Bumping or deleting it must neither throw nor touch another
        // row, which the final check shows by finding the first action with exactly one attempt.
        await db.bumpPendingAttempts(999);
        await db.deletePending(second);
        await db.deletePending(999);
        expect(await db.pendingActionsFor("a1")).toMatchObject([{ id: first, attempts: 1, kind: "star" }]);
      });

      it("never reuses an outbox id, even after the highest one was deleted", async () => {
        await db.enqueueOutbox({ accountId: "a1", subject: "one" });
        const highest = await db.enqueueOutbox({ accountId: "a1", subject: "two" });
        // Removing the highest id is the case that matters: a plain SQLite integer key takes the
        // highest present id plus one and would hand the same number out again. The table needs
        // AUTOINCREMENT, so that an id held elsewhere never comes to mean a different message.
        await db.deleteOutbox(highest);
        const next = await db.enqueueOutbox({ accountId: "a1", subject: "three" });
        expect(next).toBeGreaterThan(highest);
        expect((await db.outboxFor("a1")).map((m) => m.subject)).toEqual(["one", "three"]);
      });

      it("counts failed sends and keeps the latest error", async () => {
        const id = await db.enqueueOutbox({ accountId: "a1", toAddrs: "x@example.com" });
        await db.markOutboxFailed(id, "first");
        await db.markOutboxFailed(id, "second");
        expect(await db.outboxFor("a1")).toMatchObject([{ id, attempts: 2, lastError: "second", attachmentIds: "[]" }]);
      });

      it("reads and deletes an outbox message's attachments by its id only", async () => {
        const id = await db.enqueueOutbox({ accountId: "a1" });
        const other = await db.enqueueOutbox({ accountId: "a1" });
        // The two messages' attachments are inserted in turns, so a read that ignored outboxId
        // would return b.txt between the others. The expected list also fixes the order as that of
        // insertion.
        for (const [outboxId, filename] of [
          [id, "a.txt"],
          [other, "b.txt"],
          [id, "c.txt"],
        ] as const)
          await db.outboxAttachments.insert({ accountId: "a1", outboxId, filename, bytes: new Uint8Array([1]) });
        expect((await db.attachmentsForOutbox(id)).map((a) => a.filename)).toEqual(["a.txt", "c.txt"]);
        await db.deleteAttachmentsForOutbox(id);
        expect(await db.attachmentsForOutbox(id)).toEqual([]);
        expect(await db.attachmentsForOutbox(other)).toHaveLength(1);
      });
    });

    describe("service pages", () => {
      type Queued = { kind: string; uid: string; folder?: string; accountId?: string };
      // A function, so that each test gets entries of its own and cannot be affected by changes
      // made to another test's page.
      const page = () => [
        messageEntry({ uid: "1", isRead: true }),
        messageEntry({ uid: "2", isStarred: false }),
        messageEntry({ uid: "3" }),
        messageEntry({ uid: "4" }),
      ];
      // Here written is the number of rows stored, and rows gives the flags expected per uid. In
      // the second case the service says uid 1 is read, but the later markUnread wins over
      // markRead; uid 2 becomes starred; uid 3 is left out because of its queued move. For uid 4
      // the delete is for Archive and the markRead for a2, so neither applies and it is stored as
      // listed. That leaves three rows.
      const overlayCases: {
        name: string;
        queued: Queued[];
        written: number;
        rows: Record<string, { isRead: boolean; isStarred: boolean }>;
      }[] = [
        {
          name: "stores the service's state when nothing is queued",
          queued: [],
          written: 4,
          rows: {
            "1": { isRead: true, isStarred: false },
            "2": { isRead: false, isStarred: false },
            "3": { isRead: false, isStarred: false },
            "4": { isRead: false, isStarred: false },
          },
        },
        {
          name: "keeps queued flags, the last one deciding, and leaves queued moves and deletes out",
          queued: [
            { kind: "markRead", uid: "1" },
            { kind: "markUnread", uid: "1" },
            { kind: "star", uid: "2" },
            { kind: "move", uid: "3" },
            { kind: "delete", uid: "4", folder: "Archive" },
            { kind: "markRead", uid: "4", accountId: "a2" },
          ],
          written: 3,
          rows: {
            "1": { isRead: false, isStarred: false },
            "2": { isRead: false, isStarred: true },
            "4": { isRead: false, isStarred: false },
          },
        },
      ];

      for (const c of overlayCases)
        it(c.name, async () => {
          // Actions are queued one at a time, with insertion order and createdAt in agreement,
          // because the last flag action for a uid decides. Spreading q last lets a case name
          // another folder or account.
          for (const [i, q] of c.queued.entries())
            await db.enqueueAction({ accountId: "a1", folder: "INBOX", createdAt: i, ...q });
          expect(await writeServiceRows({ database: db, accountId: "a1" }, page())).toBe(c.written);
          const stored = await db.watchMessages("a1", "INBOX", 10).first();
          // Keyed by uid, so the comparison covers which rows exist and their flags but not their
          // order.
          expect(Object.fromEntries(stored.map((m) => [m.uid, { isRead: m.isRead, isStarred: m.isStarred }]))).toEqual(
            c.rows,
          );
        });

      it("writes nothing and tells no stream when every row of the page is queued away", async () => {
        const seen = record(db.watchMessages("a1", "INBOX", 10));
        await eventually(() => seen.values.length === 1);
        for (const uid of ["1", "2"]) await db.enqueueAction({ accountId: "a1", kind: "delete", folder: "INBOX", uid });
        // The slice holds exactly uids 1 and 2, both queued for deletion, so no row remains to
        // write. The stream must stay at its initial emission, as nothing in the table changed.
        const written = await writeServiceRows({ database: db, accountId: "a1" }, page().slice(0, 2));
        await settle(db);
        expect(written).toBe(0);
        expect(seen.values).toHaveLength(1);
        seen.stop();
      });

      // Builds a page of 50 rows with uids 1 to 50, putting the bad row in place of the one at the
      // given index. Index 40 is thus the 41st row.
      const fullPage = (bad?: { at: number; row: CachedMessagesCompanion }) =>
        Array.from({ length: 50 }, (_, i) =>
          bad?.at === i ? bad.row : messageEntry({ uid: String(i + 1), uidNum: i + 1, subject: `New ${i + 1}` }),
        );
      // The two pages fail at different layers, and error checks which one refused: the engine
      // with a constraint code, or the validation of the row, which notices the missing uid.
      const failingPages: { name: string; bad: CachedMessagesCompanion; error: (e: unknown) => boolean }[] = [
        {
          // Past the first 32-row statement, so the rows before it were already written when it fails.
          name: "a value the engine refuses at row 41",
          bad: messageEntry({ uid: "41", uidNum: 41, subject: null as unknown as string }),
          error: (e) => e instanceof SqlError && e.code === "SQLITE_CONSTRAINT",
        },
        {
          name: "a row without its uid",
          bad: messageEntry({ uid: undefined, subject: "No uid" }),
          error: (e) => e instanceof DataValidationError,
        },
      ];

      for (const c of failingPages)
        it(`leaves nothing of a page with ${c.name}, tells no stream, and takes the next page`, async () => {
          // These uids also occur in the page, so any part of it that stayed behind would show as
          // a "New" subject here or as an extra row.
          await db.upsertMessages(
            ["1", "2", "3"].map((uid) => messageEntry({ uid, uidNum: Number(uid), subject: "Old" })),
          );
          const seen = record(db.watchMessages("a1", "INBOX", 100));
          await eventually(() => seen.values.length === 1);

          const failed = writeServiceRows({ database: db, accountId: "a1" }, fullPage({ at: 40, row: c.bad }));
          // Turns the rejection into a value that can be inspected. If the write wrongly
          // succeeded, error would be undefined and neither check would accept it.
          const error = await failed.then(
            () => undefined,
            (e: unknown) => e,
          );
          expect(c.error(error)).toBe(true);
          await settle(db);
          expect(seen.values).toHaveLength(1);
          expect((await db.watchMessages("a1", "INBOX", 100).first()).map((m) => [m.uid, m.subject])).toEqual([
            ["3", "Old"],
            ["2", "Old"],
            ["1", "Old"],
          ]);

          // The same page without the bad row must go through on the same database, which shows
          // that the failed write left no transaction open. The stream that stayed silent before
          // now gets its second emission.
          expect(await writeServiceRows({ database: db, accountId: "a1" }, fullPage())).toBe(50);
          await eventually(() => seen.values.length === 2);
          expect(seen.values[1]).toHaveLength(50);
          expect(seen.values[1].every((m) => m.subject.startsWith("New "))).toBe(true);
          seen.stop();
        });

      it("stores a page of two shapes and a repeated key as one upsert per row would", async () => {
        // The page holds 49 entries but 47 keys: m0 to m36, "big" and n0 to n8, with m5 and m6
        // each occurring twice. Entries with and without body fields name different columns, so
        // they cannot all share one statement, yet for a repeated key the later entry still has to
        // apply after the earlier one.
        const rows: CachedMessagesCompanion[] = [
          ...Array.from({ length: 37 }, (_, i) =>
            messageEntry({ uid: `m${i}`, uidNum: i, dateUtc: 1_000 + i, isStarred: i % 3 === 0 }),
          ),
          messageEntry({ uid: "m5", uidNum: 5, subject: "Second copy of m5" }),
          messageEntry({ uid: "big", uidNum: 2n ** 60n + 1n, bodyText: "Body", bodyFetchedAt: 7 }),
          messageEntry({ uid: "m6", bodyHtml: "<p>6</p>", bodyFetchedAt: 8 }),
          ...Array.from({ length: 9 }, (_, i) => messageEntry({ uid: `n${i}`, uidNum: 100 + i, fromName: null })),
        ];
        // A second file on the same driver serves as the reference: there each row is upserted by
        // itself, in page order. The closing hook knows only db, so this one is closed in the
        // finally block even when a check fails.
        const oneByOne = keyedDatabase(driver, "one-by-one.db");
        try {
          await db.upsertMessages(rows);
          for (const row of rows) await oneByOne.upsertMessages([row]);
          const everything = 'SELECT * FROM "cached_messages" ORDER BY "uid"';
          const stored = await db.runner().query(everything);
          expect(stored).toHaveLength(47);
          // Compares whole rows, so any column that grouping fills differently shows up, such as a
          // body reset by an entry that did not name it.
          expect(stored).toEqual(await oneByOne.runner().query(everything));
          expect(await db.messageByUid("a1", "INBOX", "m5")).toMatchObject({ subject: "Second copy of m5" });
        } finally {
          await oneByOne.close();
        }
      });
    });
  });
}
