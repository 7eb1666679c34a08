import { describe, expect, it } from "vitest";
import { groupByAccount, runBulkAction, type BulkAction } from "./bulk-actions";

const m = (accountId: string, folder: string, uid: string) => ({ accountId, folder, uid });

function recordingRepository(accountId: string, log: string[], failOn?: string) {
  const record = (call: string) => {
    if (call === failOn) return Promise.reject(new Error(`refused ${call}`));
    log.push(`${accountId}:${call}`);
    return Promise.resolve();
  };
  return {
    setRead: (folder: string, uid: string, read: boolean) => record(`setRead(${folder},${uid},${read})`),
    setStarred: (folder: string, uid: string, starred: boolean) => record(`setStarred(${folder},${uid},${starred})`),
    moveMessage: (folder: string, uid: string, target: string) => record(`move(${folder},${uid},${target})`),
    trashMessage: (folder: string, uid: string) => record(`trash(${folder},${uid})`),
    flushAll: () => record("flush"),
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
    expect(log).toEqual([`a:${call}`, "a:flush"]);
  });

  it("sends each account's messages to its own repository and flushes each once", async () => {
    const log: string[] = [];
    const selected = [m("a", "INBOX", "1"), m("b", "INBOX", "2"), m("a", "INBOX", "3")];
    await runBulkAction(selected, "read", async (id) => recordingRepository(id, log));
    expect(log).toEqual([
      "a:setRead(INBOX,1,true)",
      "a:setRead(INBOX,3,true)",
      "a:flush",
      "b:setRead(INBOX,2,true)",
      "b:flush",
    ]);
  });

  it("stops at the first failure, leaving later accounts untouched", async () => {
    const log: string[] = [];
    const selected = [m("a", "INBOX", "1"), m("b", "INBOX", "2")];
    await expect(
      runBulkAction(selected, "star", async (id) =>
        recordingRepository(id, log, id === "a" ? "setStarred(INBOX,1,true)" : undefined),
      ),
    ).rejects.toThrow("refused");
    expect(log).toEqual([]);
  });
});
