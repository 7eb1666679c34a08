/*
 * Drives an account's repository against the harness's mail service and checks what ends up in the
 * cache, in the queue and on the wire. Most cases fill a folder of their own, run a sync, paging
 * or open call, then compare the cached rows and sync state with the page requests the service
 * received. Where requests are counted, the request log is cleared just before the call under
 * test, so setup traffic does not count. The middle group swaps in a database and an API that log
 * their steps, to pin the order of fetches and writes and what a failure leaves behind. The
 * account is shared between cases, so those that go offline or inject a lasting fault undo it in a
 * finally block.
 */
import { describe, expect, it } from "vitest";
import { MailApi } from "../api/mail-api";
import { MessagePage } from "../api/models/message-summary";
import type { AppDatabase } from "../data/app-database";
import type { QueryRunner } from "../data/database-executor";
import { MailSyncHarness, fillFolder } from "../../test-support/node/mail-sync-harness";
import {
  ALICE,
  LIST_PATH,
  alice,
  freshFolder,
  harness,
  maxKey,
  pagesAsked,
  pagesRequested,
  useMessageSyncHarness,
} from "../../test-support/node/message-sync-fixture";
import { MailRepository } from "./mail-repository";
import { uidSortKey } from "./uid-sort-key";

useMessageSyncHarness();

describe("syncMessages", () => {
  // Pages hold 50 messages, so 120 make pages of 50, 50 and 20. Page 1's answer announces three
  // pages, and with no known part pages 2 and 3 are then asked for together.
  it("fetches every page of a 3-page folder without sync state and records the highest key", async () => {
    const { folder, uids } = await freshFolder(120);
    const written = await alice.repository.syncMessages(folder);
    expect(written).toBe(120);
    expect(await pagesAsked(folder)).toEqual([1, 2, 3]);
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(120);
    const state = await alice.database.syncState(alice.accountId, folder);
    expect(BigInt(state!.highestUid)).toBe(maxKey(uids));
  });

  // 1500 messages make 30 pages, but the page limit of 10 caps the run at 10 × 50 = 500 rows. Page
  // 10 then counts as the last one, so the sync ends normally there instead of failing.
  it("stops a first sync of a 30-page folder after 10 pages", async () => {
    const { folder } = await freshFolder(1500);
    const written = await alice.repository.syncMessages(folder);
    expect(written).toBe(500);
    expect(await pagesAsked(folder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // After the first sync every key on page 1 is at or below the stored highest key, so page 1
  // itself reaches the known part and page 2 is not asked for.
  it("costs one request for a folder that is up to date and leaves the sync time alone", async () => {
    const { folder } = await freshFolder(75);
    await alice.repository.syncMessages(folder);
    const before = await alice.database.syncState(alice.accountId, folder);
    await harness.service.control.clearRequests();
    const written = await alice.repository.syncMessages(folder);
    expect(await pagesRequested(folder)).toEqual([1]);
    // The boundary page is written in full, refreshing the known messages' flags.
    expect(written).toBe(50);
    // The whole state is compared, its time included: no key rose above the stored one, so no
    // position was written at all.
    expect(await alice.database.syncState(alice.accountId, folder)).toEqual(before);
  });

  // The 70 newer messages push the 10 cached ones onto page 2. Page 1 is 50 new messages, so the
  // sync goes on; page 2 holds 20 new and 10 known ones and ends it, which gives 50 + 30 = 80 rows
  // written.
  it("goes on past page 1 only while the whole page is new", async () => {
    const { folder } = await freshFolder(10);
    await alice.repository.syncMessages(folder);
    fillFolder(harness.service, ALICE, folder, 70, { startMs: Date.UTC(2025, 5, 1) });
    await harness.service.control.clearRequests();
    const written = await alice.repository.syncMessages(folder);
    expect(await pagesRequested(folder)).toEqual([1, 2]);
    expect(written).toBe(80);
  });

  // An empty page 1 leaves the loop before any write, and the highest key is still 0, equal to the
  // known one, so the store after the loop is skipped as well.
  it("on an empty folder makes one request, writes nothing and stores no sync state", async () => {
    const { folder } = await freshFolder(0);
    expect(await alice.repository.syncMessages(folder)).toBe(0);
    expect(await pagesRequested(folder)).toEqual([1]);
    expect(await alice.database.syncState(alice.accountId, folder)).toBeNull();
  });

  // 150 new messages above 40 cached ones fill pages 1 to 3, and page 3 fails. Had the state moved
  // up to page 1's highest key, the next sync would stop at page 1 and the 50 messages of page 3
  // would stay missing.
  it("keeps the pages before a failing one and the old sync state", async () => {
    const { folder, uids } = await freshFolder(40);
    await alice.repository.syncMessages(folder);
    const before = await alice.database.syncState(alice.accountId, folder);
    fillFolder(harness.service, ALICE, folder, 150, { startMs: Date.UTC(2025, 6, 1) });

    // The service fails exactly the third page request of this sync.
    const control = harness.service.control;
    class FailingThirdPage extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        // The fault matches the list path and not a page number, so it is set right before page
        // 3's own request. This works because a sync with a known part asks only one page ahead:
        // page 2 has already been answered by then.
        if (page === 3) await control.injectFault({ method: "GET", path: LIST_PATH, kind: "status", status: 503 });
        return super.listMessages(f, page, search);
      }
    }
    const repository = new MailRepository(alice.database, new FailingThirdPage(alice.api.client), alice.accountId);
    await expect(repository.syncMessages(folder)).rejects.toThrow();

    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(40 + 100);
    expect(await alice.database.syncState(alice.accountId, folder)).toEqual(before);
    // Confirms that the state compared above really stood at the newest of the first 40 messages.
    expect(BigInt(before!.highestUid)).toBe(maxKey(uids));
  });
});

describe("syncMessages while the next page is fetched during a write", () => {
  type Step = string;

  /**
   * The account's database, with each page write (a transaction routine) logged and, when asked, held
   * until `release` settles.
   */
  function loggedDatabase(steps: Step[], hold: (n: number) => Promise<unknown> | null, failAt?: number): AppDatabase {
    // Object.create leaves the shared database unchanged: everything but `runner` is inherited
    // from it, so both objects work on the same cache and the assertions can read through
    // `alice.database`. Inherited methods run with the new object as `this`, so their own calls to
    // `this.runner()` reach the logging one too.
    const database = Object.create(alice.database) as AppDatabase;
    const runner = Object.create(alice.database.runner()) as QueryRunner;
    let n = 0;
    runner.routine = async (routine, input, touched) => {
      // Writes are numbered from 1 in the order they start. In these syncs that number equals the
      // page number, which is what `hold` and `failAt` rely on.
      const index = ++n;
      steps.push(`write ${index} start`);
      const wait = hold(index);
      try {
        const held: typeof routine = {
          name: routine.name,
          async run(connection, i) {
            // The real routine runs first and the wait follows inside `run`, so the transaction is
            // still open, with its rows in place, while the write is held.
            const result = await routine.run(connection, i);
            if (wait) await wait.catch(() => undefined);
            // Thrown after the rows went in, so the transaction must take them back out.
            if (index === failAt) throw new Error("disk full");
            return result;
          },
        };
        // Goes to the original database's runner; calling the overridden `runner` here would
        // recurse without end.
        return await alice.database.runner().routine(held, input, touched);
      } finally {
        // Logged in the finally block, so a failed write gets its end step as well, once the
        // transaction has settled.
        steps.push(`write ${index} end`);
      }
    };
    database.runner = () => runner;
    return database;
  }

  /** The mail API with each page request logged, the third failing as the service would (503). */
  function loggedApi(
    steps: Step[],
    failingPage: number | null,
  ): { api: MailApi; fetched: (page: number) => Promise<void> } {
    const settled = new Map<number, { promise: Promise<void>; resolve: () => void }>();
    const signal = (page: number) => {
      // The promise is made by whichever side comes first, the write that waits for a page or the
      // fetch that finishes it, so a wait that begins after the fetch has ended still completes.
      if (!settled.has(page)) {
        let resolve!: () => void;
        const promise = new Promise<void>((r) => (resolve = r));
        settled.set(page, { promise, resolve });
      }
      return settled.get(page)!;
    };
    const control = harness.service.control;
    class LoggedApi extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        steps.push(`fetch ${page} start`);
        if (page === failingPage) {
          await control.injectFault({ method: "GET", path: LIST_PATH, kind: "status", status: 503 });
        }
        try {
          return await super.listMessages(f, page, search);
        } finally {
          // The end step is logged before the promise resolves, so a write held on this page
          // cannot log its own end first. Being in the finally block, it also releases the write
          // when the fetch fails.
          steps.push(`fetch ${page} end`);
          signal(page).resolve();
        }
      }
    }
    return { api: new LoggedApi(alice.api.client), fetched: (page) => signal(page).promise };
  }

  // 190 messages make four pages, of which 1 to 3 are new. Page 4 never appears in the steps,
  // because the loop ends on page 3's rejection before it could ask further.
  it("asks for each next page before the current one is written, and keeps every page before a failed fetch", async () => {
    const { folder, uids } = await freshFolder(40);
    await alice.repository.syncMessages(folder);
    const before = await alice.database.syncState(alice.accountId, folder);
    fillFolder(harness.service, ALICE, folder, 150, { startMs: Date.UTC(2025, 6, 1) });

    const steps: Step[] = [];
    const { api, fetched } = loggedApi(steps, 3);
    // Page 2's write stays open until the fetch of page 3 has failed.
    const database = loggedDatabase(steps, (n) => (n === 2 ? fetched(3) : null));
    const repository = new MailRepository(database, api, alice.accountId);
    await expect(repository.syncMessages(folder)).rejects.toThrow();

    // "fetch 2 start" before "write 1 start" and "fetch 3 start" before "write 2 start" show the
    // request going out ahead of the write. Page 3 is not asked for until page 2 has been
    // answered, since a sync with a known part stays one page ahead.
    expect(steps).toEqual([
      "fetch 1 start",
      "fetch 1 end",
      "fetch 2 start",
      "write 1 start",
      "write 1 end",
      "fetch 2 end",
      "fetch 3 start",
      "write 2 start",
      "fetch 3 end",
      "write 2 end",
    ]);
    // Pages 1 and 2 in full; the highest key is still the old one, so the next sync starts from there again.
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(40 + 100);
    expect(await alice.database.syncState(alice.accountId, folder)).toEqual(before);
    expect(BigInt(before!.highestUid)).toBe(maxKey(uids));
  });

  it("on a failed page write leaves none of that page, stops, and keeps the old sync state", async () => {
    const { folder } = await freshFolder(10);
    await alice.repository.syncMessages(folder);
    const before = await alice.database.syncState(alice.accountId, folder);
    fillFolder(harness.service, ALICE, folder, 200, { startMs: Date.UTC(2025, 7, 1) });
    await harness.service.control.clearRequests();

    const steps: Step[] = [];
    const { api, fetched } = loggedApi(steps, 3);
    // The write of page 2 fails while page 3's fetch (failing too) is on its way: only the write's error is reported.
    const database = loggedDatabase(steps, (n) => (n === 2 ? fetched(3) : null), 2);
    const repository = new MailRepository(database, api, alice.accountId);
    // The message tells the two failures apart: page 3's 503 would reject with another text. That
    // rejection is never awaited by the sync, and the handler attached when the page was asked for
    // keeps it from surfacing as unhandled.
    await expect(repository.syncMessages(folder)).rejects.toThrow("disk full");

    expect(await pagesRequested(folder)).toEqual([1, 2, 3]);
    // Page 1's 50 rows were committed in a transaction of their own and stay beside the 10 old
    // ones; page 2's rows went in and were rolled back.
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(10 + 50);
    expect(await alice.database.syncState(alice.accountId, folder)).toEqual(before);
  });
  // The new sync position commits in the transaction of the page that ends the sync.
  it.each([
    { name: "a first sync", cached: 0, added: 120, written: 100 },
    { name: "a sync that reaches the cached part", cached: 10, added: 60, written: 10 + 50 },
  ])("in $name, a failing last page write leaves neither that page nor a new sync state", async (c) => {
    const { folder } = await freshFolder(c.cached);
    // With nothing cached this sync is skipped, so `before` is null and the sync under test is a
    // true first one.
    if (c.cached > 0) await alice.repository.syncMessages(folder);
    const before = await alice.database.syncState(alice.accountId, folder);
    fillFolder(harness.service, ALICE, folder, c.added, { startMs: Date.UTC(2025, 8, 1) });
    // Each page is one write, so the page count is also the number of the write that must fail:
    // 120 / 50 rounds up to 3, and (10 + 60) / 50 rounds up to 2. The pages before it survive,
    // giving 100 rows in the first case and 10 + 50 in the second.
    const pages = Math.ceil((c.cached + c.added) / 50);

    const database = loggedDatabase([], () => null, pages);
    const repository = new MailRepository(database, alice.api, alice.accountId);
    await expect(repository.syncMessages(folder)).rejects.toThrow("disk full");

    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(c.written);
    expect(await alice.database.syncState(alice.accountId, folder)).toEqual(before);
    // The next sync starts from the old position and stores the new one.
    expect(await alice.repository.syncMessages(folder)).toBe(c.cached + c.added);
    // After a failed first sync there is no earlier state, so the comparison falls back to 0.
    expect(BigInt((await alice.database.syncState(alice.accountId, folder))!.highestUid)).toBeGreaterThan(
      BigInt(before?.highestUid ?? 0),
    );
  });

  it("stores the new sync position on its own when the sync ends on an empty page", async () => {
    const { folder, uids } = await freshFolder(60);
    // The service claims a third page that holds nothing.
    class PagesOverclaimed extends MailApi {
      /**
       * Page 2 holds the last 10 messages, but with three pages claimed it does not count as the
       * end and its write carries no position. Page 3 comes back empty and breaks the loop, which
       * leaves the store after the loop as the only one to save the key.
       */
      override async listMessages(f: string, page = 1, search?: string | null) {
        return new MessagePage((await super.listMessages(f, page, search)).messages, 3);
      }
    }
    const repository = new MailRepository(alice.database, new PagesOverclaimed(alice.api.client), alice.accountId);
    expect(await repository.syncMessages(folder)).toBe(60);
    expect(await pagesAsked(folder)).toEqual([1, 2, 3]);
    expect(BigInt((await alice.database.syncState(alice.accountId, folder))!.highestUid)).toBe(maxKey(uids));
  });
});

describe("loadOlderMessages", () => {
  it("asks for the page after the cached rows and reports how many it held", async () => {
    const { folder } = await freshFolder(130);
    // 120 cached rows: pages 1 and 2 are complete, so page 3 comes next.
    const first = await alice.api.listMessages(folder, 1);
    const second = await alice.api.listMessages(folder, 2);
    const third = await alice.api.listMessages(folder, 3);
    const rows = [...first.messages, ...second.messages, ...third.messages.slice(0, 20)];
    // The rows are put in directly because a sync writes whole pages and could not leave page 3
    // cached only in part.
    await alice.database.upsertMessages(
      rows.map((m) => ({ accountId: alice.accountId, folder: m.folder, uid: m.uid, uidNum: uidSortKey(m.uid) })),
    );
    await harness.service.control.clearRequests();

    // Page 3 holds 130 - 100 = 30 messages, 20 of them cached already. The result counts what the
    // page held, not the 10 that were new; callers compare it with 50 to find the end, so counting
    // new rows only would end paging too early.
    expect(await alice.repository.loadOlderMessages(folder)).toBe(30);
    expect(await pagesRequested(folder)).toEqual([3]);
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(130);
  });

  it("goes on to older pages while a delete the service keeps refusing hides a row of page 2", async () => {
    const { folder } = await freshFolder(200);
    expect(await alice.repository.loadOlderMessages(folder)).toBe(50);
    expect(await alice.repository.loadOlderMessages(folder)).toBe(50);
    // Taken from page 2, which is already cached, so the delete leaves 99 rows. Counted alone,
    // those would point at page 2 again; with the hidden row added the count is 100 and page 3
    // comes next.
    const trashed = (await alice.api.listMessages(folder, 2)).messages[10]!.uid;
    const refusal = {
      method: "DELETE",
      path: `/api/v1/webmail/messages/${trashed}/`,
      kind: "unsuccessful",
      count: 100,
    } as const;
    await harness.service.control.injectFault(refusal);
    try {
      await alice.repository.trashMessage(folder, trashed);
      await harness.service.control.clearRequests();

      // As the inbox pages: a flush after each action and page, until a short page ends the folder.
      const brought: number[] = [];
      // The bound of six turns a stall into a failed assertion: a page 2 fetched over and over
      // would report 50 each time and never reach the break.
      for (let step = 0; step < 6; step++) {
        await alice.repository.flushAll();
        const n = await alice.repository.loadOlderMessages(folder);
        brought.push(n);
        if (n < 50) break;
      }

      expect(await pagesRequested(folder)).toEqual([3, 4, 5]);
      expect(brought).toEqual([50, 50, 0]);
      // All 200 messages were paged through; the one missing row is the hidden message, which the
      // fetched pages did not bring back.
      expect(await alice.database.messageCount(alice.accountId, folder)).toBe(199);
      expect(await alice.database.messageByUid(alice.accountId, folder, trashed)).toBeNull();
      const queued = await alice.database.pendingActionsFor(alice.accountId);
      expect(queued.map((a) => [a.kind, a.uid])).toEqual([["delete", trashed]]);
      // Each of the three rounds flushes the queue once before it loads, and every refusal leaves
      // the delete queued.
      expect(queued[0]!.attempts).toBeGreaterThanOrEqual(3);
    } finally {
      // The faults must go before the flush, or the delete would be refused again and stay queued
      // on the account that later cases share.
      await harness.service.control.clearFaults();
      await alice.repository.flushAll();
    }
  });
});

describe("syncFolders", () => {
  it("numbers folders in the service's order with the inbox first and keeps folders the service dropped", async () => {
    await alice.repository.syncFolders();
    const listed = await alice.api.listFolders();
    const cached = await firstValue(alice.repository.watchFolders());
    const inbox = cached.find((f) => f.path === "INBOX")!;
    expect(inbox.sortOrder).toBe(0);
    for (const [i, folder] of listed.entries()) {
      const row = cached.find((f) => f.path === folder.path)!;
      // Other folders get their list index plus one, so a folder listed ahead of the inbox at
      // index 0 becomes 1 and cannot share the inbox's 0. Gaps may appear, which does no harm to
      // the order.
      expect(row.sortOrder).toBe(folder.isInbox ? 0 : i + 1);
      expect(row.total).toBe(folder.total);
    }

    await alice.api.createFolder("Doomed");
    await alice.repository.syncFolders();
    // Deleted straight at the service, bypassing the repository, so the cache can learn of it only
    // from the next folder list. That sync only upserts what is listed and leaves the old row in
    // place.
    await alice.api.deleteFolder("Doomed");
    await alice.repository.syncFolders();
    expect((await firstValue(alice.repository.watchFolders())).map((f) => f.path)).toContain("Doomed");
  });
});

describe("openMessage", () => {
  it("fetches a message that was never cached, stores it as read and does not fetch it again", async () => {
    const { folder, uids } = await freshFolder(1);
    const opened = await alice.repository.openMessage(folder, uids[0]!);
    expect(opened).toMatchObject({ uid: uids[0], isRead: true, bodyText: `Body of ${folder} message 1` });
    expect(opened!.bodyFetchedAt).not.toBeNull();
    await harness.service.control.clearRequests();
    await alice.repository.openMessage(folder, uids[0]!);
    // The second open finds a body in the cached row and returns before it makes any request.
    expect(await harness.mailRequests()).toEqual([]);
  });

  it("keeps a fetched body when a later sync rewrites the row", async () => {
    const { folder, uids } = await freshFolder(2);
    await alice.repository.syncMessages(folder);
    const opened = await alice.repository.openMessage(folder, uids[1]!);
    // The star is set at the service only. The cached row can show it only if the later sync
    // really rewrote that row, which proves the body survived a rewrite and was not merely left
    // untouched.
    await alice.api.star([uids[1]!], folder);
    // A stored key of 0 counts as no known part, so the next sync runs like a first one over the
    // whole folder.
    await alice.database.setSyncState(alice.accountId, folder, 0n);
    await alice.repository.syncMessages(folder);
    const row = await alice.database.messageByUid(alice.accountId, folder, uids[1]!);
    expect(row).toMatchObject({ isStarred: true, bodyText: opened!.bodyText, bodyFetchedAt: opened!.bodyFetchedAt });
    // Without this check the comparison above would also pass if both bodies were null.
    expect(row!.bodyText).not.toBeNull();
  });

  it("offline, returns the cached row without a body and logs one line", async () => {
    const { folder, uids } = await freshFolder(1);
    await alice.repository.syncMessages(folder);
    // The log collects lines across cases, so only those added from here on are looked at.
    const log = alice.log.lines.length;
    await harness.goOffline();
    try {
      const opened = await alice.repository.openMessage(folder, uids[0]!);
      expect(opened).toMatchObject({ uid: uids[0], bodyText: null, bodyHtml: null });
    } finally {
      await harness.goOnline();
    }
    expect(alice.log.lines.slice(log)).toHaveLength(1);
    expect(alice.log.lines.at(-1)).toMatch(new RegExp(`^openMessage\\(${folder}/${uids[0]}\\) body fetch failed: `));
  });

  it("logs a refused fetch with the refusal's status and code, and returns none", async () => {
    const log = alice.log.lines.length;
    // The refusal is caught and logged inside `openMessage`, which then reads the cache again and
    // finds no row, hence null instead of a thrown error.
    expect(await alice.repository.openMessage("INBOX", "999999999")).toBeNull();
    expect(alice.log.lines.slice(log)).toHaveLength(1);
    expect(alice.log.lines.at(-1)).toMatch(
      /^openMessage\(INBOX\/999999999\) body fetch failed: MailApiException\(404, /,
    );
  });

  it("offline, returns none for a message that was never cached", async () => {
    await harness.goOffline();
    try {
      expect(await alice.repository.openMessage("INBOX", "999999")).toBeNull();
    } finally {
      await harness.goOnline();
    }
  });
});

describe("24-hex uids", () => {
  it("stores sort keys beyond 2^53 exactly and syncs an up-to-date folder with one request", async () => {
    // Needs a service with another scenario, so it starts a harness of its own and closes it in
    // the finally block.
    const hex = await MailSyncHarness.start({ scenario: "demo-hex" });
    try {
      const bob = await hex.account("bob@kestrune.test");
      await bob.repository.syncMessages("INBOX");
      const rows = await firstValue(bob.repository.watchMessages("INBOX", 5));
      expect(rows[0]!.uid).toMatch(/^[0-9a-f]{24}$/);
      // Compared as BigInt because 24 hex digits are 96 bits, while a number is exact only up to
      // 2^53: 2^53 + 1 would already round to 2^53, and neighbouring uids could end up with equal
      // keys.
      for (const row of rows) expect(BigInt(row.uidNum)).toBe(uidSortKey(row.uid));
      const state = await bob.database.syncState(bob.accountId, "INBOX");
      expect(BigInt(state!.highestUid)).toBeGreaterThan(2n ** 53n);
      await hex.service.control.clearRequests();
      await bob.repository.syncMessages("INBOX");
      expect((await hex.mailRequests("GET", LIST_PATH)).length).toBe(1);
    } finally {
      await hex.close();
    }
  });
});

/**
 * Resolves with the first value the stream emits; a stream that never emits leaves the promise
 * pending, so a case would run into its timeout.
 */
function firstValue<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const subscription = stream.subscribe((value) => {
      // Put off to a microtask because a stream may emit while `subscribe` is still running, when
      // `subscription` has no value yet and reading it would throw. A further value in between is
      // harmless, since a promise resolves only once.
      queueMicrotask(() => subscription.unsubscribe());
      resolve(value);
    });
  });
}
