import { describe, expect, it } from "vitest";
import { CachedFolder } from "./cached-folder";
import { OutboxAttachment } from "./outbox-attachment";

const inbox = new CachedFolder({
  accountId: "a1",
  path: "INBOX",
  name: "Inbox",
  delimiter: "/",
  total: 3,
  unread: 1,
  isInbox: true,
  isSent: false,
  isDrafts: false,
  isTrash: false,
  isSpam: false,
  sortOrder: 0,
});

describe("row records", () => {
  it("compare and hash by value, blobs by content", () => {
    const copy = inbox.copyWith({});
    expect(copy).not.toBe(inbox);
    expect(copy.equals(inbox)).toBe(true);
    expect(copy.hashCode()).toBe(inbox.hashCode());
    expect(inbox.copyWith({ unread: 2 }).equals(inbox)).toBe(false);

    const file = (bytes: number[]) =>
      new OutboxAttachment({
        id: 1,
        accountId: "a1",
        outboxId: 2,
        filename: "a",
        contentType: "x",
        bytes: new Uint8Array(bytes),
      });
    expect(file([1, 2]).equals(file([1, 2]))).toBe(true);
    expect(file([1, 2]).equals(file([1, 3]))).toBe(false);
  });

  it("are immutable and copy with changes", () => {
    expect(() => ((inbox as unknown as { name: string }).name = "x")).toThrow();
    expect(inbox.copyWith({ name: "Post" }).name).toBe("Post");
    expect(inbox.name).toBe("Inbox");
  });

  it("print their fields in column order", () => {
    expect(String(inbox)).toBe(
      "CachedFolder(accountId: a1, path: INBOX, name: Inbox, delimiter: /, total: 3, unread: 1, isInbox: true, " +
        "isSent: false, isDrafts: false, isTrash: false, isSpam: false, sortOrder: 0)",
    );
  });

  it("turn into a partial row with every column present", () => {
    expect(Object.keys(inbox.toCompanion())).toHaveLength(12);
  });
});
