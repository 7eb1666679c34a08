/*
 * Tests grouping, running and describing bulk actions with a fake repository that writes to a
 * shared log. Since the accounts in a test write to one log, its order shows how their changes,
 * undo windows and ends interleave.
 */
import { describe, expect, it } from "vitest";
import { groupByAccount, runBulkAction, undoSnackText, type BulkAction } from "./bulk-actions";

/**
 * Builds just the three fields a `MessageRef` has.
 */
const m = (accountId: string, folder: string, uid: string) => ({ accountId, folder, uid });

/**
 * `failOn` is compared with the call text without the account prefix, and a matching call rejects
 * before it is logged. A refused call therefore leaves no trace in the log.
 */
function recordingRepository(accountId: string, log: string[], failOn?: string) {
  const record = (call: string) => {
    if (call === failOn) return Promise.reject(new Error(`refused ${call}`));
    log.push(`${accountId}:${call}`);
    return Promise.resolve();
  };
  const actions = {
    setRead: (folder: string, uid: string, read: boolean) => record(`setRead(${folder},${uid},${read})`),
    setStarred: (folder: string, uid: string, starred: boolean) => record(`setStarred(${folder},${uid},${starred})`),
    moveMessage: (folder: string, uid: string, target: string) => record(`move(${folder},${uid},${target})`),
    trashMessage: (folder: string, uid: string) => record(`trash(${folder},${uid})`),
  };
  // One change per account: its actions, then the window opens ("held").
  return {
    // "held" is logged only after `apply` resolves, so a rejected action gives neither that entry
    // nor a handle.
    changeWithUndo: async (apply: (a: typeof actions) => Promise<void>) => {
      await apply(actions);
      log.push(`${accountId}:held`);
      return {
        until: 0,
        // `push` returns the new length, which is at least 1, so this logs the undo and resolves
        // to true in one expression.
        undo: () => Promise.resolve(log.push(`${accountId}:undo`) > 0),
        end: () => void log.push(`${accountId}:end`),
      };
    },
  };
}

describe("bulk actions", () => {
  it("groups by account in order of first appearance, keeping selection order", () => {
    const selected = [m("b", "INBOX", "1"), m("a", "INBOX", "2"), m("b", "INBOX", "3"), m("a", "INBOX", "4")];
    expect(groupByAccount(selected)).toEqual([
      { accountId: "b", messages: [selected[0], selected[2]] },
      { accountId: "a", messages: [selected[1], selected[3]] },
    ]);
  });

  // The folder decides where "archive" goes: out of the inbox to Archive, but from Archive or
  // trash back to the inbox. "TRASH" and "Trash" are both used as folder keys.
  it.each<[BulkAction, string, string]>([
    ["read", "INBOX", "setRead(INBOX,9,true)"],
    ["unread", "INBOX", "setRead(INBOX,9,false)"],
    ["star", "INBOX", "setStarred(INBOX,9,true)"],
    ["archive", "INBOX", "move(INBOX,9,Archive)"],
    ["archive", "Archive", "move(Archive,9,INBOX)"],
    ["archive", "TRASH", "move(TRASH,9,INBOX)"],
    ["spam", "INBOX", "move(INBOX,9,Spam)"],
    ["delete", "Trash", "trash(Trash,9)"],
  ])("%s on a message in %s calls %s", async (action, folder, call) => {
    const log: string[] = [];
    await runBulkAction([m("a", folder, "9")], action, async (id) => recordingRepository(id, log));
    expect(log).toEqual([`a:${call}`, "a:held"]);
  });

  // The selection order is a, b, a, yet both messages of "a" run before "b" starts, because
  // grouping comes first and the groups run one after another.
  it("makes each account's messages one change of its own repository, undone and ended together", async () => {
    const log: string[] = [];
    const selected = [m("a", "INBOX", "1"), m("b", "INBOX", "2"), m("a", "INBOX", "3")];
    const handle = await runBulkAction(selected, "read", async (id) => recordingRepository(id, log));
    expect(log).toEqual([
      "a:setRead(INBOX,1,true)",
      "a:setRead(INBOX,3,true)",
      "a:held",
      "b:setRead(INBOX,2,true)",
      "b:held",
    ]);
    expect(await handle.undo()).toBe(true);
    handle.end();
    // The first five entries are the three changes and two "held" marks checked above, so the
    // slice leaves only what undo and end added.
    expect(log.slice(5)).toEqual(["a:undo", "b:undo", "a:end", "b:end"]);
  });

  // Account "b" rejects inside its change, so no handle exists for it; "a" already has one, which
  // is ended before the error is rethrown. "c" is never reached.
  it("stops at the first failure, leaving later accounts untouched and ending the windows already open", async () => {
    const log: string[] = [];
    const selected = [m("a", "INBOX", "1"), m("b", "INBOX", "2"), m("c", "INBOX", "3")];
    await expect(
      runBulkAction(selected, "star", async (id) =>
        recordingRepository(id, log, id === "b" ? "setStarred(INBOX,2,true)" : undefined),
      ),
    ).rejects.toThrow("refused");
    expect(log).toEqual(["a:setStarred(INBOX,1,true)", "a:held", "a:end"]);
  });

  // A count of 1 gives the short sentence; larger counts put the number first and lower the first
  // letter, so "Archived" becomes "3 messages archived."
  it.each<[BulkAction, string, number, string]>([
    ["archive", "INBOX", 1, "Archived."],
    ["archive", "Trash", 1, "Moved to Inbox."],
    ["archive", "INBOX", 3, "3 messages archived."],
    ["delete", "INBOX", 1, "Deleted."],
    ["delete", "TRASH", 2, "2 messages deleted forever."],
    ["spam", "INBOX", 2, "2 messages moved to Spam."],
    ["unread", "INBOX", 1, "Marked unread."],
  ])("%s in %s of %i message(s) reads %j", (action, folder, count, text) => {
    // The messages share one folder, as the text takes its folder from the first message alone.
    const messages = Array.from({ length: count }, (_, i) => m("a", folder, String(i)));
    expect(undoSnackText(action, messages)).toBe(text);
  });
});
