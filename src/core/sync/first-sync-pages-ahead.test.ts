/*
 * Runs whole first syncs through MailRepository against a test service and checks that pages may
 * be requested and answered ahead of time while their rows are still written strictly in page
 * order. The tests subclass MailApi to steer when a page leaves, how it is answered or what it
 * holds, and promises resolved inside those overrides force the interleaving. Where writes matter,
 * the database is wrapped to log them, hold one back or break one. The cached rows and the
 * folder's sync state then show where the sync ended.
 */
import { describe, expect, it } from "vitest";
import { apiConfigFor, signInDirect } from "../../../server/testing";
import { apiConfigFromJson } from "../api/api-config";
import { CertificatePinning } from "../api/certificate-pinning";
import { KestruneApiClient } from "../api/kestrune-api-client";
import { MailApi } from "../api/mail-api";
import { MessagePage } from "../api/models/message-summary";
import type { TokenProvider } from "../api/token-provider";
import type { AppDatabase } from "../data/app-database";
import type { QueryRunner } from "../data/database-executor";
import { fillFolder } from "../../test-support/node/mail-sync-harness";
import {
  LIST_PATH,
  alice,
  freshFolder,
  harness,
  maxKey,
  pagesAsked,
  useMessageSyncHarness,
} from "../../test-support/node/message-sync-fixture";
import { MailRepository } from "./mail-repository";

useMessageSyncHarness();

describe("a first sync's pages asked ahead", () => {
  /** The first row of each page write, in the order the writes ran. */
  function writesLogged(firstUids: string[], failAt?: number): AppDatabase {
    // Prototype delegation gives a view of Alice's database in which `runner` alone is replaced;
    // the shared instance stays untouched, so a test can still read and sync through `alice`
    // afterwards.
    const database = Object.create(alice.database) as AppDatabase;
    const runner = Object.create(alice.database.runner()) as QueryRunner;
    runner.routine = async (routine, input, touched) => {
      const rows = (input as { rows: readonly { uid: string }[] }).rows;
      firstUids.push(rows[0]?.uid ?? "none");
      const write = firstUids.length;
      // Keeps the routine's name and work but, for write number `failAt`, throws after the rows
      // have been put in. The error comes from inside the routine, so the transaction around it
      // has real rows to roll back.
      const failing: typeof routine = {
        name: routine.name,
        async run(connection, i) {
          const result = await routine.run(connection, i);
          if (write === failAt) throw new Error("disk full");
          return result;
        },
      };
      return alice.database.runner().routine(failing, input, touched);
    };
    database.runner = () => runner;
    return database;
  }

  /** The uid that heads each page of a folder filled with `uids` (newest last), newest page first. */
  const pageHeads = (uids: readonly string[], pages: number) =>
    Array.from({ length: pages }, (_, i) => uids[uids.length - 1 - i * 50]!);

  it("writes the pages in their order, each in a write of its own, when their answers come out of order", async () => {
    // 400 messages at 50 a page make 8 pages, headed by uids[399], uids[349] and so on down to
    // uids[49].
    const { folder, uids } = await freshFolder(400);
    const answered: number[] = [];
    let releasePage2!: () => void;
    const page4Answered = new Promise<void>((resolve) => (releasePage2 = resolve));
    // Page 2's answer is held back until page 4's has come.
    class Page2Late extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        const result = await super.listMessages(f, page, search);
        // The service has already answered page 2 here; only handing the answer on waits. A sync
        // that asked for one page at a time would hang at this point, since page 4 would not be
        // requested before page 2 was returned.
        if (page === 2) await page4Answered;
        answered.push(page);
        if (page === 4) releasePage2();
        return result;
      }
    }
    const firstUids: string[] = [];
    const repository = new MailRepository(writesLogged(firstUids), new Page2Late(alice.api.client), alice.accountId);
    expect(await repository.syncMessages(folder)).toBe(400);

    expect(answered.indexOf(4)).toBeLessThan(answered.indexOf(2));
    expect(firstUids).toEqual(pageHeads(uids, 8));
    expect(await pagesAsked(folder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(BigInt((await alice.database.syncState(alice.accountId, folder))!.highestUid)).toBe(maxKey(uids));
  });

  it("ends on a page asked ahead that fails while an earlier page is written, keeping the pages before it", async () => {
    const { folder, uids } = await freshFolder(400);
    const control = harness.service.control;
    let page3Answered!: () => void;
    const afterPage3 = new Promise<void>((resolve) => (page3Answered = resolve));
    let page4Failed!: () => void;
    const failed = new Promise<void>((resolve) => (page4Failed = resolve));
    // Every page request from page 4 on fails as the service would (503); page 4's leaves after
    // page 3 has been answered, while page 1 or 2 is still being written.
    class FailingFromPage4 extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        if (page === 4) {
          // The fault matches the list path, not a page number, so putting it in place before page
          // 3 was answered could fail the earlier pages as well.
          await afterPage3;
          await control.injectFault({ method: "GET", path: LIST_PATH, kind: "status", status: 503, count: 100 });
        }
        try {
          return await super.listMessages(f, page, search);
        } finally {
          // `finally` signals on failure too, which matters for page 4: its call is meant to
          // throw, and the first write waits for that signal.
          if (page === 3) page3Answered();
          if (page === 4) page4Failed();
        }
      }
    }
    const firstUids: string[] = [];
    const logged = writesLogged(firstUids);
    // The first write stays open until page 4 has failed.
    const database = Object.create(logged) as AppDatabase;
    const runner = Object.create(logged.runner()) as QueryRunner;
    runner.routine = async (routine, input, touched) => {
      // The log is empty until the first write gets past this wait, because `logged` adds its
      // entry afterwards. Later writes find at least one entry and go straight through.
      if (firstUids.length === 0) await failed;
      return logged.runner().routine(routine, input, touched);
    };
    database.runner = () => runner;
    const repository = new MailRepository(database, new FailingFromPage4(alice.api.client), alice.accountId);
    try {
      await expect(repository.syncMessages(folder)).rejects.toThrow();
    } finally {
      await control.clearFaults();
    }

    // Page 4's failure was known before page 1 was stored, yet pages 1 to 3 are still written: 3 ×
    // 50 = 150 rows.
    expect(firstUids).toEqual(pageHeads(uids, 3));
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(150);
    // No sync state: the next sync is a first sync again and fetches every page.
    expect(await alice.database.syncState(alice.accountId, folder)).toBeNull();
    // The count is 400 and not 250, as the 150 rows already cached are fetched and written again.
    expect(await alice.repository.syncMessages(folder)).toBe(400);
  });

  it("on a page write that fails leaves none of that page and reports only the write's failure", async () => {
    const { folder } = await freshFolder(400);
    const control = harness.service.control;
    let page2Answered!: () => void;
    const afterPage2 = new Promise<void>((resolve) => (page2Answered = resolve));
    let fault: Promise<unknown> | null = null;
    // The pages asked ahead from page 3 on fail (503), unheard: the failing write ends the sync first.
    class FailingFromPage3 extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        if (page >= 3) {
          await afterPage2;
          // Pages 3 and up share one injected fault: the first to arrive creates the promise and
          // the others await the same one.
          await (fault ??= control.injectFault({ method: "GET", path: LIST_PATH, kind: "status", count: 100 }));
        }
        try {
          return await super.listMessages(f, page, search);
        } finally {
          if (page === 2) page2Answered();
        }
      }
    }
    const firstUids: string[] = [];
    const repository = new MailRepository(
      writesLogged(firstUids, 2),
      new FailingFromPage3(alice.api.client),
      alice.accountId,
    );
    try {
      await expect(repository.syncMessages(folder)).rejects.toThrow("disk full");
    } finally {
      // The fault is cleared once it is in place, not before.
      await fault;
      await control.clearFaults();
    }
    // Both writes were started, but the second threw after its rows went in, so only page 1's 50
    // remain.
    expect(firstUids).toHaveLength(2);
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(50);
    expect(await alice.database.syncState(alice.accountId, folder)).toBeNull();
  });

  it.each([
    {
      name: "an empty page asked ahead ends the sync, and the pages after it are not written",
      // The folder really has 4 pages; page 3 is emptied and 5 pages are announced, so the sync
      // stops with 2 × 50 = 100 rows written.
      shape: (page: number, real: MessagePage) => new MessagePage(page === 3 ? [] : real.messages, 5),
      // Page 5 is asked for when page 2 is taken, before page 3's answer is.
      asked: [1, 2, 3, 4, 5],
    },
    {
      name: "a page announcing fewer pages than page 1 did ends the sync there",
      // Page 1 promises 4 pages, so 2 to 4 are asked ahead. Page 2 then says 2, which makes it the
      // last: its own rows are kept and pages 3 and 4 are dropped.
      shape: (page: number, real: MessagePage) => new MessagePage(real.messages, page === 1 ? 4 : 2),
      asked: [1, 2, 3, 4],
    },
  ])("$name", async ({ shape, asked }) => {
    const { folder, uids } = await freshFolder(200);
    const requested: number[] = [];
    class Reshaped extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        requested.push(page);
        return shape(page, await super.listMessages(f, page, search));
      }
    }
    const firstUids: string[] = [];
    const repository = new MailRepository(writesLogged(firstUids), new Reshaped(alice.api.client), alice.accountId);
    expect(await repository.syncMessages(folder)).toBe(100);

    expect(firstUids).toEqual(pageHeads(uids, 2));
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(100);
    // The answers of the pages asked for beyond the end come, or are still on their way, and are dropped.
    expect(requested).toEqual(asked);
    // Ending early still stores a position, unlike a failure, and it is the folder's highest key
    // because page 1 held the newest message.
    expect(BigInt((await alice.database.syncState(alice.accountId, folder))!.highestUid)).toBe(maxKey(uids));
  });

  it("refreshes the token once when the pages asked ahead all meet an expired one, and replays each once", async () => {
    const bob = "bob@kestrune.test";
    const folder = "Expiring";
    const control = harness.service.control;
    let refreshes = 0;
    let token = (await signInDirect(harness.service, bob)).access_token;
    const tokens: TokenProvider = {
      // A getter, so a read after the refresh gives the new token rather than the one from the
      // start.
      get accessToken() {
        return token;
      },
      refreshAccessToken: async () => {
        refreshes++;
        token = (await signInDirect(harness.service, bob)).access_token;
        return token;
      },
    };
    const config = apiConfigFromJson(apiConfigFor(harness.service));
    const client = new KestruneApiClient(config, new CertificatePinning(config.pins), tokens);
    let expired: Promise<unknown> | null = null;
    // Once page 1 has answered, the token expires before the pages asked ahead leave.
    class ExpiringAfterPage1 extends MailApi {
      override async listMessages(f: string, page = 1, search?: string | null) {
        // One expiry is shared: pages 2 to 4 wait for the same promise and leave with the dead
        // token. Since the promise is kept, pages 5 and 6 do not expire the refreshed token again.
        if (page > 1) await (expired ??= control.expireAccessTokens({ email: bob }));
        return super.listMessages(f, page, search);
      }
    }
    const api = new ExpiringAfterPage1(client);
    await api.createFolder(folder);
    fillFolder(harness.service, bob, folder, 300);
    await control.clearRequests();
    const accountId = `bob-${folder}`;
    const database = await harness.encryptedDb.open(accountId);
    try {
      expect(await new MailRepository(database, api, accountId).syncMessages(folder)).toBe(300);
      expect(await database.messageCount(accountId, folder)).toBe(300);
    } finally {
      await database.close();
    }

    expect(refreshes).toBe(1);
    // The base address only lets a relative request URL parse. Sorting the "page status" strings
    // makes the comparison independent of arrival order.
    const answers = (await harness.mailRequests("GET", LIST_PATH))
      .filter((r) => new URL(r.url, "http://x").searchParams.get("folder") === folder)
      .map((r) => `${new URL(r.url, "http://x").searchParams.get("page")} ${r.status}`)
      .sort();
    // Pages 2 to 4 left together with the old token; each was replayed once.
    expect(answers).toEqual(["1 200", "2 200", "2 401", "3 200", "3 401", "4 200", "4 401", "5 200", "6 200"]);
  });
});
