/*
 * Pins the folder rules as tables of paths and expected results: where archiving leads, what the
 * buttons and titles say, how a sync is reported and how messages are told apart. The rules are
 * pure functions of their arguments, so no setup is needed.
 */
import { describe, expect, it } from "vitest";
import {
  _folderTitle,
  _key,
  archiveLabel,
  archiveTarget,
  deleteLabel,
  inboxTitle,
  rowKey,
  syncWaitFolder,
} from "./folder-rules";

describe("folder rules", () => {
  // The upper and lower case rows show that Archive and Trash match in whatever case they are
  // written. "Projects/Archive" shows that the whole path is compared, so a nested folder of that
  // name archives like an ordinary one.
  it.each([
    ["INBOX", "Archive", "Archive", "Delete"],
    ["Archive", "INBOX", "Move to Inbox", "Delete"],
    ["ARCHIVE", "INBOX", "Move to Inbox", "Delete"],
    ["Trash", "INBOX", "Move to Inbox", "Delete forever"],
    ["trash", "INBOX", "Move to Inbox", "Delete forever"],
    ["Spam", "Archive", "Archive", "Delete"],
    ["Projects/Archive", "Archive", "Archive", "Delete"],
  ])("in %s archiving goes to %s, labelled %s, and deleting reads %s", (folder, target, archive, remove) => {
    expect(archiveTarget(folder)).toBe(target);
    expect(archiveLabel(folder)).toBe(archive);
    expect(deleteLabel(folder)).toBe(remove);
  });

  it.each([
    ["INBOX", "Inbox"],
    ["Archive", "Archive"],
    ["Projects/2024/Q1", "Q1"],
    ["__all_inboxes__", "All inboxes"],
  ])("titles %s as %s", (path, title) => {
    expect(inboxTitle(path)).toBe(title);
  });

  it("titles a folder by its whole path when it has no separator", () => {
    expect(_folderTitle("Receipts")).toBe("Receipts");
  });

  // Here the case does matter: "inbox" is not the key "INBOX", so it counts as "other".
  it.each([
    ["INBOX", "inbox"],
    ["__all_inboxes__", "all_inboxes"],
    ["Archive", "other"],
    ["inbox", "other"],
  ])("reports a sync of %s as folder %s", (path, folder) => {
    expect(syncWaitFolder(path)).toBe(folder);
  });

  // The selection key joins with "|" and the row key with "/", so the two strings are not
  // interchangeable.
  it("keeps the same uid in two accounts or folders apart", () => {
    const a = { accountId: "a1", folder: "INBOX", uid: "7" };
    const b = { accountId: "a2", folder: "INBOX", uid: "7" };
    const c = { accountId: "a1", folder: "Archive", uid: "7" };
    expect(new Set([a, b, c].map(_key)).size).toBe(3);
    expect(_key(a)).toBe("a1|INBOX|7");
    expect(rowKey(a)).toBe("a1/INBOX/7");
  });
});
