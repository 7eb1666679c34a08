/*
 * Runs changes with undo through a MailRepository against the harness's service, and checks them
 * in the cached rows, in the queue of pending actions and in what the service received and holds.
 * One harness, account and database serve the whole run, while the repository and its clock are
 * new for each test. A test fills and syncs a folder, makes a change, then moves the clock or ends
 * the handle. The flush after a window ends is not awaited by the handle, so its requests are
 * polled for instead of read once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FixedClock } from "../../test-support/fixed-clock";
import { MailSyncHarness, fillFolder, type SyncAccount } from "../../test-support/node/mail-sync-harness";
import { MailRepository } from "./mail-repository";
import { UNDO_WINDOW_MS } from "./undoable-change";

const ALICE = "alice@kestrune.test";

let harness: MailSyncHarness;
let alice: SyncAccount;
/**
 * Gives default folders distinct names (Undo1, Undo2 and so on), because messages of earlier tests
 * stay in the shared database and service.
 */
let folderSerial = 0;
let clock: FixedClock;
let repository: MailRepository;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account(ALICE);
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.goOnline();
  // The database outlives a test, so an action still queued by the previous one would be sent by
  // this test's first flush and show up among its requests.
  for (const action of await alice.database.pendingActionsFor(alice.accountId))
    await alice.database.deletePending(action.id);
  // A repository of its own per test, on a clock that moves only when told.
  clock = new FixedClock(Date.now());
  repository = new MailRepository(alice.database, alice.api, alice.accountId, { clock, debugLog: alice.log });
  await harness.service.control.clearRequests();
});

async function syncedFolder(
  count: number,
  name = `Undo${++folderSerial}`,
): Promise<{ folder: string; uids: string[] }> {
  if (name !== "Trash") await alice.api.createFolder(name);
  // The messages are put on the service first and reach the cache through the sync. The request
  // log is cleared last, so that setup calls are not taken for changes made by the test.
  const uids = fillFolder(harness.service, ALICE, name, count).map((m) => m.uid);
  await repository.syncMessages(name);
  await harness.service.control.clearRequests();
  return { folder: name, uids };
}

/** What reached the mail endpoints as changes, in order. */
async function changeRequests(): Promise<string[]> {
  const requests = await harness.mailRequests();
  // Reads are dropped and the common path prefix is cut, so a move shows as "POST move/" and a
  // delete as "DELETE <uid>/".
  return requests
    .filter((r) => r.method === "POST" || r.method === "DELETE")
    .map((r) => `${r.method} ${r.path.replace("/api/v1/webmail/messages/", "")}`);
}

function row(folder: string, uid: string) {
  return alice.database.messageByUid(alice.accountId, folder, uid);
}

async function queued(): Promise<string[]> {
  return (await alice.database.pendingActionsFor(alice.accountId)).map((a) => `${a.kind} ${a.folder}/${a.uid}`);
}

async function serviceUids(folder: string): Promise<string[]> {
  // Asks the service, not the cache, and reads page 1 only.
  return (await alice.api.listMessages(folder, 1)).messages.map((m) => m.uid);
}

describe("a change with undo", () => {
  it("stays local through every flush while its window is open, and undo puts the rows back untouched by the service", async () => {
    const { folder, uids } = await syncedFolder(3);
    const [archived, deleted, starred] = uids as [string, string, string];
    // The opened message stands in for its cached row in `before`, so undo must bring back its
    // body as well.
    const opened = await repository.openMessage(folder, archived);
    const before = [opened, await row(folder, deleted), await row(folder, starred)];
    // Other tests archive messages into the same database, so the count is compared with this
    // baseline and not with zero.
    const archiveBefore = await alice.database.messageCount(alice.accountId, "Archive");

    const handle = await repository.changeWithUndo(async (actions) => {
      await actions.moveMessage(folder, archived, "Archive");
      await actions.trashMessage(folder, deleted);
      await actions.setStarred(folder, starred, true);
    });
    expect(await row(folder, archived)).toBeNull();
    expect(await row(folder, deleted)).toBeNull();
    expect((await row("Archive", archived))?.bodyText).toBe(opened!.bodyText);

    // The flushes a sync, a reconnect or "Send now" would run.
    await repository.flushAll();
    await repository.syncMessages(folder);
    await repository.flushPendingActions();
    expect(await changeRequests()).toEqual([]);
    expect(await queued()).toEqual([
      `move ${folder}/${archived}`,
      `delete ${folder}/${deleted}`,
      `star ${folder}/${starred}`,
    ]);
    // The sync meanwhile did not bring the moved and deleted rows back.
    expect(await row(folder, deleted)).toBeNull();

    // With the window opened at T, `until` is T + 5000 and undo is refused from that moment on. T
    // + 4999 is the last millisecond at which it still works.
    await clock.advance(UNDO_WINDOW_MS - 1);
    expect(await handle.undo()).toBe(true);
    expect([await row(folder, archived), await row(folder, deleted), await row(folder, starred)]).toEqual(before);
    expect(await row("Archive", archived)).toBeNull();
    expect(await alice.database.messageCount(alice.accountId, "Archive")).toBe(archiveBefore);
    expect(await queued()).toEqual([]);

    // This passes the moment the timer fires. Its call to `end` finds the state "undone" and
    // returns, so neither it nor the flush below has anything to send.
    await clock.advance(UNDO_WINDOW_MS);
    await repository.flushAll();
    expect(await changeRequests()).toEqual([]);
    expect(await serviceUids(folder)).toEqual(expect.arrayContaining(uids));
  });

  it("holds a delete in Trash, which deletes for good, until its window ends", async () => {
    const { uids } = await syncedFolder(2, "Trash");
    const [kept, gone] = uids as [string, string];

    const undone = await repository.changeWithUndo((actions) => actions.trashMessage("Trash", kept));
    await repository.flushAll();
    expect(await changeRequests()).toEqual([]);
    expect(await undone.undo()).toBe(true);
    expect((await row("Trash", kept))?.uid).toBe(kept);

    await repository.changeWithUndo((actions) => actions.trashMessage("Trash", gone));
    await repository.flushAll();
    expect(await changeRequests()).toEqual([]);
    await clock.advance(UNDO_WINDOW_MS);
    // The timer's `end` starts the flush without waiting for it, so the request may arrive after
    // `advance` has resolved.
    await expect.poll(changeRequests).toEqual([`DELETE ${gone}/`]);
    const left = await serviceUids("Trash");
    expect(left).toContain(kept);
    expect(left).not.toContain(gone);
  });

  // Both ways lead to the same `end`: the timer calls it after the full window, the second case
  // calls it directly with the clock standing still.
  it.each([
    { how: "when its time is up", finish: () => clock.advance(UNDO_WINDOW_MS) },
    { how: "when its snack goes early", finish: (handle: { end(): void }) => handle.end() },
  ])("sends what it held $how, and undo is refused after", async ({ finish }) => {
    const { folder, uids } = await syncedFolder(1);
    const handle = await repository.changeWithUndo((actions) => actions.moveMessage(folder, uids[0]!, "Archive"));

    await finish(handle);

    await expect.poll(changeRequests).toEqual(["POST move/"]);
    expect(await queued()).toEqual([]);
    // In the early case `until` is still 5000 ms ahead, so it is the "ended" state that refuses
    // here, not the time.
    expect(await handle.undo()).toBe(false);
    expect(await row(folder, uids[0]!)).toBeNull();
    expect(await serviceUids(folder)).toEqual([]);
  });

  it("lets other messages' actions go while a held one waits, and keeps one message's changes in order", async () => {
    const { folder, uids } = await syncedFolder(2);
    const [held, free] = uids as [string, string];
    const handle = await repository.changeWithUndo((actions) => actions.setStarred(folder, held, true));
    // Taken after the held star: it must not reach the service first.
    await repository.setStarred(folder, held, false);
    await repository.setRead(folder, free, true);

    await repository.flushAll();
    expect(await changeRequests()).toEqual(["POST mark-read/"]);
    // The unstar has no hold of its own. It stays queued because an earlier action for the same
    // message is held, while mark-read for the other message has gone.
    expect(await queued()).toEqual([`star ${folder}/${held}`, `unstar ${folder}/${held}`]);

    handle.end();
    await expect.poll(changeRequests).toEqual(["POST mark-read/", "POST star/", "POST unstar/"]);
  });

  it("is not lost when the app closes inside the window: the next repository's flush sends it", async () => {
    const { folder, uids } = await syncedFolder(1);
    // The handle is dropped and this repository's clock is not moved again, so its timer cannot be
    // what sends the delete.
    await repository.changeWithUndo((actions) => actions.trashMessage(folder, uids[0]!));

    // A reopened app: the same database, a repository with nothing held.
    const reopened = new MailRepository(alice.database, alice.api, alice.accountId, { clock: new FixedClock() });
    await reopened.flushAll();

    expect(await changeRequests()).toEqual([`DELETE ${uids[0]}/`]);
    expect(await serviceUids(folder)).toEqual([]);
  });

  it("keeps what was applied before a failure and sends it without a window", async () => {
    const { folder, uids } = await syncedFolder(2);
    // Inherits everything from the real database and overrides `transaction` on this object alone,
    // so `alice.database` keeps working for the checks below.
    const failing = Object.create(alice.database) as typeof alice.database;
    const transaction = alice.database.transaction.bind(alice.database);
    let inserts = 0;
    failing.transaction = (body) =>
      transaction((tx) => {
        const enqueue = tx.enqueueAction.bind(tx);
        // The counter lives outside the transactions. The first move's insert makes it 1 and goes
        // through; the second makes it 2 and rejects inside its own transaction, which undoes that
        // move's cache changes too.
        tx.enqueueAction = (action) => (++inserts === 2 ? Promise.reject(new Error("disk full")) : enqueue(action));
        return body(tx);
      });
    const broken = new MailRepository(failing, alice.api, alice.accountId, { clock, debugLog: alice.log });

    await expect(
      broken.changeWithUndo(async (actions) => {
        await actions.moveMessage(folder, uids[0]!, "Archive");
        await actions.moveMessage(folder, uids[1]!, "Archive");
      }),
    ).rejects.toThrow("disk full");

    // The second move rolled back with its transaction; the first one goes out at once.
    expect((await row(folder, uids[1]!))?.uid).toBe(uids[1]);
    // The clock has not moved: a failure in the body ends the window at once, which releases the
    // first move and flushes it.
    await expect.poll(changeRequests).toEqual(["POST move/"]);
    expect(await serviceUids(folder)).toEqual([uids[1]]);
  });
});
