/*
 * Checks when opening a message also marks it read and flushes, using a fake repository that
 * writes down its calls in order.
 */
import { describe, expect, it } from "vitest";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { loadMessage } from "./load-message";

function repository(opened: Pick<CachedMessage, "isRead"> | null) {
  const calls: string[] = [];
  return {
    calls,
    repository: {
      openMessage: async (folder: string, uid: string) => {
        calls.push(`open ${folder}/${uid}`);
        return opened as CachedMessage | null;
      },
      setRead: async (folder: string, uid: string, read: boolean) => {
        calls.push(`setRead ${folder}/${uid} ${read}`);
      },
      flushAll: async () => {
        calls.push("flushAll");
      },
    },
  };
}

describe("loading a message for the reading pane", () => {
  it.each([
    ["an unread row is marked read, then sent at once", { isRead: false }, ["setRead INBOX/7 true", "flushAll"]],
    ["a row already read (the service's whole message) sends nothing", { isRead: true }, []],
    ["no row (offline, never fetched) sends nothing", null, []],
  ])("%s", async (_name, opened, after) => {
    const { calls, repository: repo } = repository(opened);

    const message = await loadMessage(repo, "INBOX", "7");

    // `toBe` asks for the very object that was opened: the loader returns it as it was read,
    // before the change to read.
    expect(message).toBe(opened);
    // The whole list is compared, so a flush before `setRead`, or one extra call, fails the case.
    expect(calls).toEqual(["open INBOX/7", ...after]);
  });
});
