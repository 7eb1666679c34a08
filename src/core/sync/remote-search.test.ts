/*
 * Drives search and folder calls through one account's repository against a test mail service,
 * then checks the cache or the requests that arrived. Service, cache and account are set up once
 * and shared, so each test uses its own search word or folder name to stay clear of what the
 * others left behind. Only the request log is emptied between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MailSyncHarness, fillFolder, type SyncAccount } from "../../test-support/node/mail-sync-harness";
import { ALL_FOLDERS_SEARCH_ORDER } from "./remote-search";

const ALICE = "alice@kestrune.test";
const LIST_PATH = "/api/v1/webmail/messages/";

let harness: MailSyncHarness;
let alice: SyncAccount;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account(ALICE);
});
afterAll(() => harness.close());
// The search tests read the log from its start, so a leftover list request would shift the first
// entry or lengthen the folder list.
beforeEach(() => harness.service.control.clearRequests());

describe("remote search", () => {
  it("adds a never-synced message that the service matched and returns it from the cache", async () => {
    const [message] = fillFolder(harness.service, ALICE, "INBOX", 1, {
      subjectPrefix: "Zebracorn invoice",
      startMs: Date.UTC(2020, 0, 1),
    });
    // Without this check a row cached earlier could satisfy the search below, and the test would
    // not show that the search added it.
    expect(await alice.database.messageByUid(alice.accountId, "INBOX", message!.uid)).toBeNull();

    const results = await alice.repository.searchRemote("Zebracorn", "INBOX");
    expect(results.map((m) => m.uid)).toEqual([message!.uid]);
    const request = (await harness.mailRequests("GET", LIST_PATH))[0]!;
    expect(new URL(request.url, "http://x").searchParams.get("search")).toBe("Zebracorn");
  });

  it("searches the fixed folders in order and carries on past one that fails", async () => {
    // INBOX is visited first, so its request takes the fault; the match sits in Sent, the folder
    // after it.
    await harness.service.control.injectFault({ method: "GET", path: LIST_PATH, kind: "status", status: 503 });
    fillFolder(harness.service, ALICE, "Sent", 1, { subjectPrefix: "Quokkagram" });
    await alice.repository.searchRemoteAllFolders("Quokkagram");
    const folders = (await harness.mailRequests("GET", LIST_PATH)).map((r) =>
      new URL(r.url, "http://x").searchParams.get("folder"),
    );
    // The refused INBOX request is logged too, and exact equality allows one request per folder,
    // so a repeat would fail here.
    expect(folders).toEqual([...ALL_FOLDERS_SEARCH_ORDER]);
    const found = await alice.database.searchCached(alice.accountId, "Quokkagram", null);
    expect(found.map((m) => m.folder)).toEqual(["Sent"]);
  });

  it("watches the local search as the cache changes", async () => {
    const seen: number[] = [];
    // Subscribing before the messages exist makes the first count 0; the search's write then
    // brings a later one of 2.
    const subscription = alice.repository.watchSearch("Platypunk", "INBOX").subscribe((rows) => seen.push(rows.length));
    fillFolder(harness.service, ALICE, "INBOX", 2, { subjectPrefix: "Platypunk" });
    await alice.repository.searchRemote("Platypunk", "INBOX");
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2));
    subscription.unsubscribe();
    expect(seen[0]).toBe(0);
  });
});

describe("folder management", () => {
  it("creates a folder and lists it", async () => {
    await alice.repository.createFolder("Kt Receipts");
    const folders = await alice.database.watchFolders(alice.accountId);
    const paths = await new Promise<string[]>((resolve) => {
      const s = folders.subscribe((rows) => {
        resolve(rows.map((f) => f.path));
        // The callback may run before `subscribe` has returned, when reading `s` would throw; the
        // microtask waits until it is assigned.
        queueMicrotask(() => s.unsubscribe());
      });
    });
    expect(paths).toContain("Kt Receipts");
  });

  it("drops a renamed folder's cached rows and sync state; its next sync is a first sync", async () => {
    await alice.repository.createFolder("Kt Projects");
    fillFolder(harness.service, ALICE, "Kt Projects", 3);
    await alice.repository.syncMessages("Kt Projects");
    expect(await alice.database.messageCount(alice.accountId, "Kt Projects")).toBe(3);

    await alice.repository.renameFolder("Kt Projects", "Kt Work");
    expect(await alice.database.messageCount(alice.accountId, "Kt Projects")).toBe(0);
    expect(await alice.database.syncState(alice.accountId, "Kt Projects")).toBeNull();
    // The path is looked up by name because the service decides it.
    const newPath = (await alice.api.listFolders()).find((f) => f.name === "Kt Work")!.path;
    expect(await alice.database.messageCount(alice.accountId, newPath)).toBe(0);
    expect(await alice.database.syncState(alice.accountId, newPath)).toBeNull();
    // A count of 3 means each message was written anew under the new path.
    expect(await alice.repository.syncMessages(newPath)).toBe(3);
  });

  it("keeps a folder's cached rows when the service refuses to delete it", async () => {
    await alice.repository.createFolder("Kt Keep");
    fillFolder(harness.service, ALICE, "Kt Keep", 2);
    await alice.repository.syncMessages("Kt Keep");
    await harness.service.control.injectFault({
      method: "DELETE",
      path: "/api/v1/webmail/folders/manage/",
      kind: "status",
      status: 400,
    });
    // The folder still exists on the service after the refusal, so its rows must stay.
    await expect(alice.repository.deleteFolder("Kt Keep")).rejects.toThrow();
    expect(await alice.database.messageCount(alice.accountId, "Kt Keep")).toBe(2);

    // The same call now succeeds and empties the cache, so the refusal alone kept the 2 rows.
    await alice.repository.deleteFolder("Kt Keep");
    expect(await alice.database.messageCount(alice.accountId, "Kt Keep")).toBe(0);
  });
});
