/*
 * Exercises queued message actions through the repository, against a local cache and a test
 * service that records its requests. An action changes the cache first, waits as a queue row, and
 * reaches the service when a flush replays it; the tests look at all three places. One harness and
 * one account serve the whole file, so the queue and the request record are emptied before each
 * test and most tests work in a folder of their own. The last group runs a sync while rows are
 * still queued.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MailSyncHarness, fillFolder, type SyncAccount } from "../../test-support/node/mail-sync-harness";

const ALICE = "alice@kestrune.test";

let harness: MailSyncHarness;
let alice: SyncAccount;
let folderSerial = 0;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account(ALICE);
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.goOnline();
  // The order matters: the network has to be back before leftovers can be sent, rows that still
  // fail (such as the delete of an unknown message) are then removed by hand, and the request
  // record is cleared last so that this flush does not show up in a test's expectations.
  await alice.repository.flushPendingActions();
  for (const action of await alice.database.pendingActionsFor(alice.accountId))
    await alice.database.deletePending(action.id);
  await harness.service.control.clearRequests();
});

/** A synced folder of its own for each test. */
async function syncedFolder(count: number): Promise<{ folder: string; uids: string[] }> {
  // The serial gives a new name at each call, so messages and flags from an earlier test cannot
  // leak in.
  const folder = `Actions${++folderSerial}`;
  await alice.api.createFolder(folder);
  const uids = fillFolder(harness.service, ALICE, folder, count).map((m) => m.uid);
  // The messages are put straight into the service; this sync brings them into the cache, where
  // the actions need to find them.
  await alice.repository.syncMessages(folder);
  await harness.service.control.clearRequests();
  return { folder, uids };
}

async function flagRequests(): Promise<{ path: string; uids: unknown; folder: unknown }[]> {
  const requests = await harness.mailRequests("POST");
  return requests.map((r) => {
    const body = (r.body ?? {}) as { uids?: unknown; folder?: unknown };
    return { path: r.path, uids: body.uids, folder: body.folder };
  });
}

function row(folder: string, uid: string) {
  return alice.database.messageByUid(alice.accountId, folder, uid);
}

/**
 * Looks at the first page only, so a message beyond it comes back as undefined. Unlike row, which
 * reads the cache, this shows what the service itself holds.
 */
async function serviceMessage(folder: string, uid: string) {
  return (await alice.api.listMessages(folder, 1)).messages.find((m) => m.uid === uid);
}

describe("offline actions", () => {
  it("shows star then unstar at once and sends both, in order, when online", async () => {
    const { folder, uids } = await syncedFolder(3);
    const uid = uids[1]!;
    await harness.goOffline();
    await alice.repository.setStarred(folder, uid, true);
    expect((await row(folder, uid))!.isStarred).toBe(true);
    await alice.repository.setStarred(folder, uid, false);
    expect((await row(folder, uid))!.isStarred).toBe(false);
    await alice.repository.flushAll();
    // One attempt on each row shows that the failed star did not stop the unstar from being tried.
    // Both rows stay, although together they cancel out: the queue does not merge opposite
    // actions.
    expect((await alice.database.pendingActionsFor(alice.accountId)).map((a) => [a.kind, a.attempts])).toEqual([
      ["star", 1],
      ["unstar", 1],
    ]);

    await harness.goOnline();
    await harness.service.control.clearRequests();
    await alice.repository.flushAll();
    expect(await flagRequests()).toEqual([
      { path: "/api/v1/webmail/messages/star/", uids: [uid], folder },
      { path: "/api/v1/webmail/messages/unstar/", uids: [uid], folder },
    ]);
    expect(await alice.database.pendingActionsFor(alice.accountId)).toEqual([]);
  });

  it.each([
    ["setRead true", "markRead", "/api/v1/webmail/messages/mark-read/"],
    ["setRead false", "markUnread", "/api/v1/webmail/messages/mark-unread/"],
  ])("sends %s as %s", async (_, kind, path) => {
    const { folder, uids } = await syncedFolder(1);
    const read = kind === "markRead";
    await alice.repository.setRead(folder, uids[0]!, read);
    expect((await row(folder, uids[0]!))!.isRead).toBe(read);
    await alice.repository.flushAll();
    expect(await flagRequests()).toEqual([{ path, uids: [uids[0]], folder }]);
    expect((await serviceMessage(folder, uids[0]!))!.isRead).toBe(read);
  });

  it("keeps a failing delete queued without blocking the actions behind it", async () => {
    const { folder, uids } = await syncedFolder(2);
    // The folder holds no message with this uid, so the cache has nothing to remove and the delete
    // keeps failing at the service. Two flushes follow, which gives the 2 attempts expected below,
    // while each star queued behind it goes out in its own flush.
    await alice.repository.trashMessage(folder, "424242");
    await alice.repository.setStarred(folder, uids[0]!, true);
    await alice.repository.flushPendingActions();
    await alice.repository.setStarred(folder, uids[1]!, true);
    await alice.repository.flushPendingActions();

    const left = await alice.database.pendingActionsFor(alice.accountId);
    expect(left.map((a) => [a.kind, a.uid, a.attempts])).toEqual([["delete", "424242", 2]]);
    const starred = (await flagRequests()).filter((r) => r.path.endsWith("/star/"));
    expect(starred.map((r) => r.uids)).toEqual([[uids[0]], [uids[1]]]);
    expect((await serviceMessage(folder, uids[1]!))!.isStarred).toBe(true);
  });

  it("never sends an action twice from two overlapping flushes", async () => {
    const { folder, uids } = await syncedFolder(1);
    await alice.repository.setStarred(folder, uids[0]!, true);
    // Hold the first request so the second flush is asked for while the first runs.
    await harness.service.control.injectFault({
      method: "POST",
      path: "/api/v1/webmail/messages/star/",
      kind: "delay",
      delayMs: 150,
    });
    // A row is deleted only after its request has succeeded, so during the 150 ms delay the star
    // is still in the queue. A second flush running then would read the same row and send it
    // again; overlapping calls therefore have to be kept apart by the repository.
    await Promise.all([
      alice.repository.flushAll(),
      alice.repository.flushAll(),
      alice.repository.flushPendingActions(),
    ]);
    expect((await flagRequests()).filter((r) => r.path.endsWith("/star/"))).toHaveLength(1);
  });

  it("moves a cached message with its body and sends the move", async () => {
    const { folder, uids } = await syncedFolder(1);
    const target = `Target${folderSerial}`;
    await alice.api.createFolder(target);
    // Opening the message first gives the row a body, so the comparison after the move also proves
    // that the body went along. Only the folder may differ; the uid stays that of the source.
    const opened = await alice.repository.openMessage(folder, uids[0]!);
    await alice.repository.moveMessage(folder, uids[0]!, target);
    expect(await row(folder, uids[0]!)).toBeNull();
    expect(await row(target, uids[0]!)).toEqual(opened!.copyWith({ folder: target }));

    await alice.repository.flushAll();
    const moves = await harness.mailRequests("POST", "/api/v1/webmail/messages/move/");
    expect(moves.map((r) => r.body)).toEqual([{ uids: [uids[0]], from_folder: folder, to_folder: target }]);
    expect(await alice.database.pendingActionsFor(alice.accountId)).toEqual([]);
  });

  it("queues a move of a message that is not cached without touching the cache", async () => {
    const { folder } = await syncedFolder(1);
    const before = await alice.database.messageCount(alice.accountId, folder);
    // Archive is not a folder of this test's own, so its count is compared with the one taken
    // before the move and not with zero.
    const archived = await alice.database.messageCount(alice.accountId, "Archive");
    await alice.repository.moveMessage(folder, "777777", "Archive");
    expect(await alice.database.messageCount(alice.accountId, folder)).toBe(before);
    expect(await alice.database.messageCount(alice.accountId, "Archive")).toBe(archived);
    expect((await alice.database.pendingActionsFor(alice.accountId)).map((a) => [a.kind, a.arg])).toEqual([
      ["move", "Archive"],
    ]);
  });

  it("drops an action of an unknown kind at the next flush without a request", async () => {
    // The row is written directly to the database because the queue's own methods produce only
    // known kinds. At the flush the unknown kind sends nothing and counts as done, so its row is
    // deleted instead of being tried forever.
    await alice.database.enqueueAction({
      accountId: alice.accountId,
      kind: "snooze",
      folder: "INBOX",
      uid: "1",
      createdAt: Date.now(),
    });
    await alice.repository.flushAll();
    expect(await alice.database.pendingActionsFor(alice.accountId)).toEqual([]);
    expect(await harness.mailRequests("POST")).toEqual([]);
  });

  it("leaves neither the change nor the queue row when queueing fails", async () => {
    const { folder, uids } = await syncedFolder(1);
    // The new object inherits everything from the real database and overrides only transaction, so
    // the shared one keeps working for the checks below and for later tests.
    const failing = Object.create(alice.database) as typeof alice.database;
    // The queue insert fails inside the action's transaction.
    const transaction = alice.database.transaction.bind(alice.database);
    // The flag change in body runs before the insert is refused, so the star has already been
    // written when the error comes. Only a rollback of the whole transaction can make the row read
    // as unstarred again.
    failing.transaction = (body) =>
      transaction((tx) => {
        tx.enqueueAction = () => Promise.reject(new Error("disk full"));
        return body(tx);
      });
    const { MailRepository } = await import("./mail-repository");
    const repository = new MailRepository(failing, alice.api, alice.accountId);
    await expect(repository.setStarred(folder, uids[0]!, true)).rejects.toThrow("disk full");
    expect((await row(folder, uids[0]!))!.isStarred).toBe(false);
    expect(await alice.database.pendingActionsFor(alice.accountId)).toEqual([]);
  });
});

describe("a sync while actions are queued", () => {
  it("keeps a queued star and leaves out a message moved here, until the queue is flushed", async () => {
    const { folder, uids } = await syncedFolder(3);
    // One message for each kind of change, so that the star, the move and the delete are each
    // checked on their own after the sync.
    const [starred, moved, deleted] = uids as [string, string, string];
    await harness.goOffline(3);
    await alice.repository.setStarred(folder, starred, true);
    await alice.repository.moveMessage(folder, moved, "Archive");
    await alice.repository.trashMessage(folder, deleted);
    // This flush fails offline and leaves all three rows queued, which is the state the sync below
    // has to respect.
    await alice.repository.flushAll();
    await harness.goOnline();

    // The service has heard nothing yet, so its page still shows the old state.
    await alice.repository.syncMessages(folder);
    expect((await row(folder, starred))!.isStarred).toBe(true);
    // The service still lists this message here, so a sync that ignored the queue would bring it
    // back beside the copy already moved to Archive.
    expect(await row(folder, moved)).toBeNull();
    expect(await row(folder, deleted)).toBeNull();

    await alice.repository.flushAll();
    expect(await alice.database.pendingActionsFor(alice.accountId)).toEqual([]);
    // Once flushed, the service's state wins: unstarring there shows here at the next sync.
    await alice.api.unstar([starred], folder);
    await alice.repository.syncMessages(folder);
    expect((await row(folder, starred))!.isStarred).toBe(false);
  });
});
