import { subscribe, unsubscribe } from "node:diagnostics_channel";
import type { ClientRequest } from "node:http";
import { describe, expect, it } from "vitest";
import { MailApi } from "../api/mail-api";
import type { MessagePage } from "../api/models/message-summary";
import type { AppDatabase } from "../data/app-database";
import type { QueryRunner } from "../data/database-executor";
import { nextTurn } from "../platform/next-turn";
import { fillFolder } from "../../test-support/node/mail-sync-harness";
import {
  ALICE,
  LIST_PATH,
  alice,
  freshFolder,
  harness,
  pagesAsked,
  useMessageSyncHarness,
} from "../../test-support/node/message-sync-fixture";
import { MailRepository } from "./mail-repository";
import { OlderPagesEndedError, PAGE_SIZE } from "./older-pages";
import { messageRow } from "./row-builders";

useMessageSyncHarness();

// Node publishes this channel when a request has its connection and is written to it.
const REQUEST_SENT = "http.client.request.start";

/** A promise with its resolve, to hold something until the test lets it go. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Alice's mail calls, with a hook before the first request for `page`: it may
 * hold the request or set a fault up for it. `settled` says when that request
 * is answered; the promise handed out carries no handler of the test's, so a
 * rejection nobody takes is reported.
 */
class HookedApi extends MailApi {
  settled: Promise<void> | undefined;

  constructor(
    private readonly _page: number,
    private readonly _before: () => Promise<unknown>,
  ) {
    super(alice.api.client);
  }

  override listMessages(folder: string, page = 1, search?: string | null): Promise<MessagePage> {
    if (page !== this._page || this.settled) return super.listMessages(folder, page, search);
    const answer = this._before().then(() => super.listMessages(folder, page, search));
    this.settled = answer.then(
      () => undefined,
      () => undefined,
    );
    return new Promise((resolve, reject) => void answer.then(resolve, reject));
  }
}

/**
 * Pages as the inbox does: one after another while `wants(rows cached)`
 * holds, until a short page; the run is told the rows each page brings.
 */
async function page(repository: MailRepository, folder: string, wants: (total: number) => boolean = () => true) {
  const fetched: number[] = [];
  const run = repository.olderPages(folder);
  let total = 0;
  try {
    for (let step = 0; step < 12; step++) {
      const n = await run.next((rows) => wants(total + rows));
      fetched.push(n);
      if (n < PAGE_SIZE) break;
      total += n;
      if (!wants(total)) break;
    }
  } finally {
    run.end();
  }
  return fetched;
}

/** The uids of the folder's first `count` messages as the service lists them now, sorted. */
async function serviceUids(folder: string, count = Infinity): Promise<string[]> {
  const uids: string[] = [];
  for (let p = 1; ; p++) {
    const { messages } = await alice.api.listMessages(folder, p);
    uids.push(...messages.map((m) => m.uid));
    if (messages.length < PAGE_SIZE) return uids.slice(0, count).sort();
  }
}

async function cachedUids(folder: string): Promise<string[]> {
  const rows = await alice.database.watchMessages(alice.accountId, folder, 10_000).first();
  return rows.map((r) => r.uid).sort();
}

/** Alice's cache, with the page writes and the cache's other reads told to `seen` as they are issued. */
function watchedDatabase(seen: (what: "write" | "count" | "read") => void): AppDatabase {
  const database = Object.create(alice.database) as AppDatabase;
  const runner = alice.database.runner();
  const watched = Object.create(runner) as QueryRunner;
  watched.routine = (routine, input, touched) => {
    seen("write");
    return runner.routine(routine, input, touched);
  };
  watched.query = (sql, params) => {
    seen(sql.includes("pending_actions") ? "count" : "read");
    return runner.query(sql, params);
  };
  database.runner = () => watched;
  return database;
}

describe("a run of older pages", () => {
  it.each([
    {
      name: "three full pages and a short one: each next page on its way before the write",
      rows: 180,
      wants: () => true,
      writes: ["write 1, sent 1-2", "write 2, sent 1-3", "write 3, sent 1-4", "write 4, sent 1-4"],
      fetched: [50, 50, 50, 30],
      asked: [1, 2, 3, 4],
    },
    {
      // Paging page by page asks for the empty page too, to learn that the folder ends there.
      name: "whole pages only: the empty page after them is asked ahead and taken",
      rows: 100,
      wants: () => true,
      writes: ["write 1, sent 1-2", "write 2, sent 1-3"],
      fetched: [50, 50, 0],
      asked: [1, 2, 3],
    },
    {
      name: "a caller that will want nothing after 100 rows: nothing asked ahead of page 2",
      rows: 300,
      wants: (total: number) => total < 100,
      writes: ["write 1, sent 1-2", "write 2, sent 1-2"],
      fetched: [50, 50],
      asked: [1, 2],
    },
  ])("$name", async (c) => {
    const { folder } = await freshFolder(c.rows);
    const sent: number[] = [];
    const onSent = (message: unknown) => {
      const request = (message as { request: ClientRequest }).request;
      const query = new URL(request.path, "http://x").searchParams;
      if (query.get("folder") === folder) sent.push(Number(query.get("page")));
    };
    const writes: string[] = [];
    const database = watchedDatabase((what) => {
      if (what === "write") writes.push(`write ${writes.length + 1}, sent 1-${Math.max(...sent)}`);
    });

    subscribe(REQUEST_SENT, onSent);
    try {
      const fetched = await page(new MailRepository(database, alice.api, alice.accountId), folder, c.wants);
      expect(fetched).toEqual(c.fetched);
    } finally {
      unsubscribe(REQUEST_SENT, onSent);
    }
    expect(writes).toEqual(c.writes);
    expect(await pagesAsked(folder)).toEqual(c.asked);
    expect(await cachedUids(folder)).toEqual(
      await serviceUids(
        folder,
        c.fetched.reduce((a, b) => a + b),
      ),
    );
  });

  it("counts for the next page before the window read that the write makes the list do", async () => {
    const { folder } = await freshFolder(160);
    const seen: string[] = [];
    const database = watchedDatabase((what) => seen.push(what));
    const window = database.watchMessageWindow(alice.accountId, folder, { offset: 0, limit: 50 });
    const subscription = window.subscribe(() => undefined);
    try {
      await page(new MailRepository(database, alice.api, alice.accountId), folder);
    } finally {
      subscription.unsubscribe();
    }
    const afterWrites = seen.flatMap((what, i) => (what === "write" ? [seen[i + 1]] : []));
    // Every page but the short last one is followed by the next page's count; the last by the list's read.
    expect(afterWrites).toEqual(["count", "count", "count", "read"]);
  });

  it.each([
    {
      // The service took a delete of a page-1 row: the row after page 1 moves up into it.
      name: "a delete the service took: page 1 is asked again and its new last row kept",
      meanwhile: async (folder: string) => {
        const [, row] = await cachedUids(folder);
        await alice.repository.trashMessage(folder, row!);
        await alice.repository.flushAll();
      },
      fetched: [50, 50, 50, 50, 49],
      asked: [1, 1, 2, 2, 3, 4],
    },
    {
      // A sync writes 50 new messages (asking for page 1): the pages shift by one, and page 3 comes next.
      name: "new mail written meanwhile: the count skips a page",
      meanwhile: async (folder: string) => {
        fillFolder(harness.service, ALICE, folder, 50, { startMs: Date.UTC(2025, 6, 1) });
        const newest = (await alice.api.listMessages(folder, 1)).messages;
        await alice.database.upsertMessages(newest.map((m) => messageRow(alice.accountId, m)));
      },
      fetched: [50, 50, 50, 50, 0],
      asked: [1, 1, 2, 3, 4, 5, 6],
    },
  ])("drops the page asked ahead when the count gives another: $name", async (c) => {
    const { folder } = await freshFolder(200);
    // The page asked ahead leaves only once the change is made, and the count waits for it.
    const change = gate();
    const api = new HookedApi(2, () => change.opened);
    const database = Object.create(alice.database) as AppDatabase;
    let counts = 0;
    database.listedMessageCount = async (...args) => {
      if (++counts === 2) {
        await c.meanwhile(folder);
        change.open();
      }
      return alice.database.listedMessageCount(...args);
    };

    const fetched = await page(new MailRepository(database, api, alice.accountId), folder);

    expect(fetched).toEqual(c.fetched);
    expect(await pagesAsked(folder)).toEqual(c.asked);
    expect(await cachedUids(folder)).toEqual(await serviceUids(folder));
  });

  it.each([
    { name: "taken: the step that takes it fails as its own request would", taken: true },
    { name: "not taken: the run ends and nothing is reported", taken: false },
  ])("a page asked ahead that fails, $name", async (c) => {
    const { folder } = await freshFolder(150);
    const fault = { method: "GET", path: LIST_PATH, kind: "status", status: 503 } as const;
    const api = new HookedApi(2, () => harness.service.control.injectFault(fault));
    const run = new MailRepository(alice.database, api, alice.accountId).olderPages(folder);

    expect(await run.next(() => true)).toBe(50);
    await api.settled;
    if (c.taken) {
      const failure = await run.next(() => true).catch((error: unknown) => error);
      await harness.service.control.injectFault(fault);
      const alone = await alice.api.listMessages(folder, 2).catch((error: unknown) => error);
      const told = (error: unknown) => {
        const { constructor, message, status } = error as Error & { status?: unknown };
        return { constructor, message, status };
      };
      expect(told(failure)).toEqual(told(alone));
    }
    run.end();
    await nextTurn();

    expect(await pagesAsked(folder)).toEqual(c.taken ? [1, 2, 2] : [1, 2]);
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(50);
  });

  it.each([
    { name: "after a step", during: false },
    { name: "while a step waits for it", during: true },
  ])("ended $name, never writes the page it asked ahead, even when it comes later", async (c) => {
    const { folder } = await freshFolder(150);
    const held = gate();
    const api = new HookedApi(2, () => held.opened);
    const run = new MailRepository(alice.database, api, alice.accountId).olderPages(folder);

    expect(await run.next(() => true)).toBe(50);
    const step = c.during ? run.next(() => true) : undefined;
    await nextTurn();
    run.end();
    held.open();
    await api.settled;
    if (step) await expect(step).rejects.toBeInstanceOf(OlderPagesEndedError);
    await expect(run.next()).rejects.toBeInstanceOf(OlderPagesEndedError);
    await nextTurn();

    expect(await pagesAsked(folder)).toEqual([1, 2]);
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(50);
  });
});
