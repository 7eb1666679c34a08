import { subscribe, unsubscribe } from "node:diagnostics_channel";
import type { ClientRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppDatabase } from "../data/app-database";
import type { QueryRunner } from "../data/database-executor";
import { MailSyncHarness, fillFolder, type SyncAccount } from "../../test-support/node/mail-sync-harness";
import { MailRepository } from "./mail-repository";

// The native cache's calls run at once and hold the thread, as a cache sharing the thread with
// the HTTP stack would. Node publishes this channel when a request has its connection and is
// written to it, so a request that is published is on its way to the service.
const REQUEST_SENT = "http.client.request.start";
const ALICE = "alice@kestrune.test";

let harness: MailSyncHarness;
let alice: SyncAccount;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account(ALICE);
});
afterAll(() => harness.close());

/** "1-4" for pages 1 to 4. */
const upTo = (last: number) => `1-${last}`;

describe("a sync's page requests with a cache that holds the thread", () => {
  it.each([
    {
      name: "a first sync of fewer pages than it asks ahead: every page before the first write",
      cached: 0,
      added: 180,
      written: 180,
      seen: [
        "state read, sent 1-1",
        "write 1, sent 1-4",
        "write 2, sent 1-4",
        "write 3, sent 1-4",
        "write 4, sent 1-4",
      ],
    },
    {
      name: "a first sync of 8 pages: three pages ahead of each write, up to the last",
      cached: 0,
      added: 400,
      written: 400,
      seen: [
        "state read, sent 1-1",
        ...[4, 5, 6, 7, 8, 8, 8, 8].map((last, i) => `write ${i + 1}, sent ${upTo(last)}`),
      ],
    },
    {
      // Page 4 holds the newest of the cached part: page 5 would be past it and is never asked for.
      name: "a sync with a known part: one page ahead, none past the page that reaches it",
      cached: 60,
      added: 150,
      // The page that reaches the cached part is written in full.
      written: 200,
      seen: [
        "state read, sent 1-1",
        "write 1, sent 1-2",
        "write 2, sent 1-3",
        "write 3, sent 1-4",
        "write 4, sent 1-4",
      ],
    },
  ])("are on their way before the sync state read and the writes: $name", async (c) => {
    const folder = `Overlap${c.cached}x${c.added}`;
    await alice.api.createFolder(folder);
    fillFolder(harness.service, ALICE, folder, c.cached);
    if (c.cached > 0) await alice.repository.syncMessages(folder);
    fillFolder(harness.service, ALICE, folder, c.added, { startMs: Date.UTC(2025, 6, 1) });

    const sent: number[] = [];
    const onSent = (message: unknown) => {
      const request = (message as { request: ClientRequest }).request;
      const query = new URL(request.path, "http://x").searchParams;
      if (query.get("folder") === folder) sent.push(Number(query.get("page")));
    };
    // The pages sent so far, which must be exactly 1 to the highest.
    const sentSoFar = () => {
      const sorted = [...sent].sort((a, b) => a - b);
      return sorted.every((page, i) => page === i + 1) ? upTo(sorted.length) : `out of order: ${sent.join(",")}`;
    };
    const seen: string[] = [];
    const database = Object.create(alice.database) as AppDatabase;
    database.syncState = (...args) => {
      seen.push(`state read, sent ${sentSoFar()}`);
      return alice.database.syncState(...args);
    };
    // A page's write is one transaction routine of the database's runner.
    let writes = 0;
    const runner = alice.database.runner();
    const watched = Object.create(runner) as QueryRunner;
    watched.routine = (routine, input, touched) => {
      seen.push(`write ${++writes}, sent ${sentSoFar()}`);
      return runner.routine(routine, input, touched);
    };
    database.runner = () => watched;

    subscribe(REQUEST_SENT, onSent);
    try {
      const written = await new MailRepository(database, alice.api, alice.accountId).syncMessages(folder);
      expect(written).toBe(c.written);
    } finally {
      unsubscribe(REQUEST_SENT, onSent);
    }
    expect(seen).toEqual(c.seen);
  });
});
