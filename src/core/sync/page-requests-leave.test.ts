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

describe("a sync's page requests with a cache that holds the thread", () => {
  it("are on their way before the sync state read and before each page's write", async () => {
    const folder = "Overlap";
    await alice.api.createFolder(folder);
    fillFolder(harness.service, ALICE, folder, 180);

    const sent: number[] = [];
    const onSent = (message: unknown) => {
      const request = (message as { request: ClientRequest }).request;
      const query = new URL(request.path, "http://x").searchParams;
      if (query.get("folder") === folder) sent.push(Number(query.get("page")));
    };
    const seen: string[] = [];
    const database = Object.create(alice.database) as AppDatabase;
    database.syncState = (...args) => {
      seen.push(`state read, sent ${sent.join(",")}`);
      return alice.database.syncState(...args);
    };
    // A page's write is one transaction routine of the database's runner.
    let writes = 0;
    const runner = alice.database.runner();
    const watched = Object.create(runner) as QueryRunner;
    watched.routine = (routine, input, touched) => {
      seen.push(`write ${++writes}, sent ${sent.join(",")}`);
      return runner.routine(routine, input, touched);
    };
    database.runner = () => watched;

    subscribe(REQUEST_SENT, onSent);
    try {
      const written = await new MailRepository(database, alice.api, alice.accountId).syncMessages(folder);
      expect(written).toBe(180);
    } finally {
      unsubscribe(REQUEST_SENT, onSent);
    }
    expect(seen).toEqual([
      "state read, sent 1",
      "write 1, sent 1,2",
      "write 2, sent 1,2,3",
      "write 3, sent 1,2,3,4",
      "write 4, sent 1,2,3,4",
    ]);
  });
});
