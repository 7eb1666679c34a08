/*
 * Checks how windows over a folder's cached message list behave, run through one account's
 * repository against a mail service started once for the suite. The behaviour tests each fill a
 * folder of their own on the service, sync it into the cache and compare windows with the uids the
 * service was given. The last test reads no messages: it asks the database for the query plan of
 * the window's SQL. Folder names come from a shared serial, so tests using the one account don't
 * meet each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MessageWindow, WindowRange } from "../data/queries/message-window";
import { windowQuery } from "../data/queries/message-window";
import { FOLDER_COUNTS_TABLE } from "../data/schema/folder-counts";
import { FOLDER_ORDER_INDEX } from "../data/schema/indexes";
import { eventually, record } from "../../test-support/data/cache-test-env";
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

/**
 * A folder of its own holding `count` messages, synced into the cache page by
 * page; its uids newest first, as the service lists them.
 */
async function syncedFolder(count: number): Promise<{ folder: string; uids: string[] }> {
  const folder = `Window${++folderSerial}`;
  await alice.api.createFolder(folder);
  const uids = fillFolder(harness.service, ALICE, folder, count)
    .map((m) => m.uid)
    .reverse();
  await alice.repository.syncMessages(folder);
  // The first sync may bring fewer than `count` rows, so older pages follow until all are cached.
  // A page with 0 messages ends the loop; without the break, a folder that came up short would be
  // asked for forever.
  while ((await alice.database.messageCount(alice.accountId, folder)) < count) {
    if ((await alice.repository.loadOlderMessages(folder)) === 0) break;
  }
  return { folder, uids };
}

function windowOf(folder: string, range: WindowRange): Promise<MessageWindow> {
  return alice.repository.watchMessageWindow(folder, range).first();
}

const uidsOf = (w: MessageWindow) => w.rows.map((m) => m.uid);

describe("windows of a folder's cached list", () => {
  it("tile the list in the service's order, each with the folder's total, and end short or empty past it", async () => {
    const { folder, uids } = await syncedFolder(130);
    const windows = await Promise.all([0, 50, 100, 150].map((offset) => windowOf(folder, { offset, limit: 50 })));
    expect(windows.map((w) => [w.offset, w.rows.length, w.total])).toEqual([
      [0, 50, 130],
      [50, 50, 130],
      [100, 30, 130],
      [150, 0, 130],
    ]);
    expect(windows.flatMap(uidsOf)).toEqual(uids);
  });

  it("hand out the same record for a row two windows share, and a new one once the row changes", async () => {
    const { folder, uids } = await syncedFolder(120);
    const upper = await windowOf(folder, { offset: 0, limit: 80 });
    const lower = await windowOf(folder, { offset: 40, limit: 80 });
    // The windows cover rows 0-79 and 40-119, so they share 40-79, and list row 40 is index 0 of
    // the lower one. `toBe` compares identity: an equal copy would fail here.
    for (let i = 40; i < 80; i++) expect(lower.rows[i - 40]).toBe(upper.rows[i]);

    await alice.repository.setStarred(folder, uids[60]!, true);
    const after = await windowOf(folder, { offset: 40, limit: 80 });
    expect(after.rows[20]).not.toBe(lower.rows[20]);
    expect(after.rows[20]).toMatchObject({ uid: uids[60], isStarred: true });
    // Starring moves no row, so equal indexes mean the same message. List row 60 sits at index 60
    // - 40 = 20 and is the only record replaced.
    expect(after.rows.filter((row, i) => row !== lower.rows[i]).map((m) => m.uid)).toEqual([uids[60]]);
  });

  it("close up over rows deleted or moved here while the actions wait, also after the service lists them again", async () => {
    const { folder, uids } = await syncedFolder(120);
    await harness.goOffline();
    try {
      await alice.repository.trashMessage(folder, uids[10]!);
      await alice.repository.moveMessage(folder, uids[55]!, "Archive");
      await alice.repository.flushPendingActions();
    } finally {
      await harness.goOnline();
    }
    // The service still lists both; a sync of its first pages must not bring them back.
    await alice.repository.syncMessages(folder);
    const gone = new Set([uids[10], uids[55]]);
    const expected = uids.filter((uid) => !gone.has(uid));
    const first = await windowOf(folder, { offset: 0, limit: 50 });
    const second = await windowOf(folder, { offset: 50, limit: 50 });
    expect(first.total).toBe(118);
    // The two windows must join without a gap where rows 10 and 55 were, so together they hold the
    // first 100 of the 118 left.
    expect([...uidsOf(first), ...uidsOf(second)]).toEqual(expected.slice(0, 100));
    // The service's list still holds them, so the next older page is counted from 120, not 118.
    expect(await alice.database.listedMessageCount(alice.accountId, folder)).toBe(120);
  });

  it("keep their place in the list when new mail arrives at the top, shifting their rows down", async () => {
    const { folder, uids } = await syncedFolder(100);
    const seen = record(alice.repository.watchMessageWindow(folder, { offset: 40, limit: 30 }));
    // Without this wait, mail could arrive before the first value and `before` would not hold the
    // old rows.
    await eventually(() => seen.values.length === 1);
    const before = seen.values[0]!;
    expect(uidsOf(before)).toEqual(uids.slice(40, 70));

    const arrived = fillFolder(harness.service, ALICE, folder, 5, { startMs: Date.UTC(2026, 0, 1) })
      .map((m) => m.uid)
      .reverse();
    await alice.repository.syncMessages(folder);
    await eventually(() => seen.values.at(-1)!.total === 105);
    const after = seen.values.at(-1)!;
    seen.stop();

    expect(after.offset).toBe(40);
    // Five arrivals push the list down by five: the window now holds old rows 35-64 instead of
    // 40-69. Its first five rows are new to it, so the identity check below starts at index 5.
    expect(uidsOf(after)).toEqual([...arrived, ...uids].slice(40, 70));
    // The rows still in the window are the records the screen already holds.
    for (const row of after.rows.slice(5)) expect(before.rows).toContain(row);
  });

  it("are read off the folder-order index, their length off the folder's kept count, with neither a sort nor a scan", async () => {
    const { sql, params } = windowQuery(alice.accountId, "INBOX", { offset: 100, limit: 50 });
    const plan = await alice.database.runner().query(`EXPLAIN QUERY PLAN ${sql}`, params);
    const steps = plan.map((step) => String(step.detail));
    expect(steps.some((s) => s.includes(`USING INDEX ${FOLDER_ORDER_INDEX}`))).toBe(true);
    expect(steps.some((s) => s.startsWith(`SEARCH ${FOLDER_COUNTS_TABLE} USING PRIMARY KEY`))).toBe(true);
    // SQLite reports a sort as a temp b-tree step. The `$` limits the second pattern to a bare
    // table scan, since a scan through an index has more text after the table name.
    expect(steps.filter((s) => /TEMP B-TREE|^SCAN cached_messages$/.test(s))).toEqual([]);
  });
});
