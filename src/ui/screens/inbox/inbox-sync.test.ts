/*
 * Runs `runInboxSync` against recording ports instead of real repositories, and checks the order
 * of its steps and how it ends. A fixture collects repository calls, failure texts, tracked
 * durations and refused accounts in separate lists, so a test can also assert what did not happen.
 * The cases cover a single folder, the merged view, ordinary failures, refused mailboxes and a
 * failure inside the failure handling.
 */
import { describe, expect, it } from "vitest";
import { MailApiException } from "../../../core/api/mail-api-exception";
import { runInboxSync, type InboxSyncPorts } from "./inbox-sync";

interface Fixture {
  /**
   * Repository steps in the order they ran, written as "account:step", for example
   * "a:messages(INBOX)".
   */
  calls: string[];
  snacks: string[];
  tracked: { props: { folder: string; initial: boolean }; durationMs: number }[];
  denied: string[];
  ports: InboxSyncPorts;
}

function fixture(options: { failWith?: unknown; failing?: string; accounts?: string[] } = {}): Fixture {
  const f: Omit<Fixture, "ports"> = { calls: [], snacks: [], tracked: [], denied: [] };
  // A hand-driven clock that moves just in `syncMessages`, by 250. A run with one message sync
  // starts at 1000, ends at 1250 and so reports exactly 250.
  let now = 1_000;
  const ports: InboxSyncPorts = {
    accountIds: () => options.accounts ?? ["a"],
    repositoryFor: async (id) => ({
      syncFolders: async () => {
        f.calls.push(`${id}:folders`);
      },
      syncMessages: async (folder) => {
        now += 250;
        f.calls.push(`${id}:messages(${folder})`);
        // The call is recorded and the clock moved before this throws, so a failed sync still
        // appears in `calls`. Without `failing`, whichever account is synced fails.
        if (options.failWith !== undefined && (options.failing ?? id) === id) throw options.failWith;
        return 0;
      },
      flushAll: async () => {
        f.calls.push(`${id}:flush`);
      },
    }),
    accessDenied: async (_error, id) => {
      f.denied.push(id);
    },
    showFailure: (text) => f.snacks.push(text),
    trackSyncWait: (props, durationMs) => f.tracked.push({ props, durationMs }),
    now: () => now,
  };
  // The spread copies references, so the lists a test reads are the same ones the ports push to.
  return { ...f, ports };
}

describe("the inbox sync", () => {
  it("syncs folders first on the initial sync only, sends the queues after, and reports its duration once", async () => {
    const first = fixture();
    await runInboxSync({ path: "INBOX", initial: true, accountId: "a" }, first.ports);
    expect(first.calls).toEqual(["a:folders", "a:messages(INBOX)", "a:flush"]);
    expect(first.tracked).toEqual([{ props: { folder: "inbox", initial: true }, durationMs: 250 }]);

    const later = fixture();
    await runInboxSync({ path: "Archive", initial: false, accountId: "a" }, later.ports);
    expect(later.calls).toEqual(["a:messages(Archive)", "a:flush"]);
    expect(later.tracked).toEqual([{ props: { folder: "other", initial: false }, durationMs: 250 }]);
  });

  it("syncs and then flushes every account's inbox in list order for the merged view, never their folders", async () => {
    // The list order differs from the shown account on purpose: "b" must come first although "a"
    // is on screen. `initial` is true as well, which would bring a folder sync in a single folder.
    const f = fixture({ accounts: ["b", "a"] });
    await runInboxSync({ path: "__all_inboxes__", initial: true, accountId: "a" }, f.ports);
    expect(f.calls).toEqual(["b:messages(INBOX)", "b:flush", "a:messages(INBOX)", "a:flush"]);
    expect(f.tracked.map((t) => t.props)).toEqual([{ folder: "all_inboxes", initial: true }]);
  });

  it("shows the failure's text and still reports the duration once", async () => {
    const f = fixture({ failWith: new MailApiException(400, "Folder not found", "folder_not_found") });
    await runInboxSync({ path: "Gone", initial: false, accountId: "a" }, f.ports);
    expect(f.snacks).toEqual(["Folder not found"]);
    // No flush follows, because the queues are sent just after a message sync that got through.
    expect(f.calls).toEqual(["a:messages(Gone)"]);
    expect(f.tracked).toHaveLength(1);
    expect(f.denied).toEqual([]);
  });

  it.each([
    ["the shown folder", "INBOX", "a", ["a:folders", "a:messages(INBOX)"]],
    ["the merged view, the shown account's", "__all_inboxes__", "a", ["a:messages(INBOX)"]],
    [
      "the merged view, another account's",
      "__all_inboxes__",
      "b",
      ["a:messages(INBOX)", "a:flush", "b:messages(INBOX)"],
    ],
  ])(
    "hands a mailbox refused in %s to the access-denied handling for that account, without a snack",
    async (_case, path, failing, calls) => {
      // The code "no_mailbox" is what selects this handling; the 400 error above has another code
      // and ends as a snack. In the last case "a" completes with its flush, "b" is refused and
      // blamed although "a" is shown, and "c" is not reached because the error ends the loop.
      const refused = new MailApiException(403, "No mailbox", "no_mailbox");
      const f = fixture({ failWith: refused, failing, accounts: ["a", "b", "c"] });
      await runInboxSync({ path, initial: true, accountId: "a" }, f.ports);
      expect(f.denied).toEqual([failing]);
      expect(f.calls).toEqual(calls);
      expect(f.snacks).toEqual([]);
      expect(f.tracked).toHaveLength(1);
    },
  );

  it("reports the duration even when handling the failure fails", async () => {
    const f = fixture({ failWith: new MailApiException(403, "No mailbox", "no_mailbox") });
    // The rejection arises inside the `catch` block, so it reaches the caller, but `finally` still
    // reports the duration first.
    const ports = { ...f.ports, accessDenied: () => Promise.reject(new Error("sign-out failed")) };
    await expect(runInboxSync({ path: "INBOX", initial: false, accountId: "a" }, ports)).rejects.toThrow();
    expect(f.tracked).toHaveLength(1);
  });
});
