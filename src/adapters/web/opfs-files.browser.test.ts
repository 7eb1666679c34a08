/*
 * Exercises OpfsFiles against the browser's real origin private file system, so no storage is
 * faked. The cases cover writing, renaming over an existing file, listing, recursive deletion and
 * path refusal. The last one passes the same store to DownloadFileOpener and catches the resulting
 * anchor click instead of letting a download start.
 */
import { describe, expect, it } from "vitest";
import { DownloadFileOpener } from "./download-file-opener";
import { OpfsFiles } from "./opfs-files";

/**
 * A random root per call keeps files left by an earlier test or run out of the listings, since
 * nothing here removes them.
 */
function freshFiles(): OpfsFiles {
  return new OpfsFiles(`kestrune-files-test-${crypto.randomUUID()}`);
}

describe("OpfsFiles", () => {
  it("writes into missing folders, renames over a file, lists and reads", async () => {
    const files = freshFiles();
    await files.write("/support/a/b/one.part", new Uint8Array([1, 2, 3]));
    // The target already holds [9], so reading [1, 2, 3] later proves that the rename replaced it.
    await files.write("/support/a/b/one", new Uint8Array([9]));

    await files.rename("/support/a/b/one.part", "/support/a/b/one");

    expect(await files.list("/support/a/b")).toEqual(["one"]);
    expect([...(await files.read("/support/a/b/one"))]).toEqual([1, 2, 3]);
    expect(await files.exists("/support/a/b/one.part")).toBe(false);
    expect(await files.exists("/support/nowhere/x")).toBe(false);
  });

  it("deletes a folder with everything under it, and one that is not there", async () => {
    const files = freshFiles();
    await files.write("/support/attachments/acc/INBOX/7/0_x", new Uint8Array([1]));
    await files.write("/support/attachments/other/INBOX/7/0_x", new Uint8Array([1]));

    await files.deleteDirectory("/support/attachments/acc");
    // This folder was never written; the call must resolve rather than reject.
    await files.deleteDirectory("/support/attachments/never");

    expect(await files.list("/support/attachments")).toEqual(["other"]);
  });

  it.each([["/support/../escape"], ["/support/./x"]])("refuses the path %s", async (path) => {
    await expect(freshFiles().write(path, new Uint8Array([1]))).rejects.toThrow("Unsafe path");
  });

  it("offers a cached file as a download under its own name and type", async () => {
    const files = freshFiles();
    await files.write("/support/f", new TextEncoder().encode("hello"));
    const clicked: { name: string; type: string; text: string }[] = [];
    const doc = document.implementation.createHTMLDocument("t");
    const original = HTMLAnchorElement.prototype.click;
    // The prototype is shared by the whole page, so the finally block has to restore it even when
    // an expectation fails.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const { href, download } = this;
      void fetch(href).then(async (r) =>
        clicked.push({ name: download, type: r.headers.get("content-type") ?? "", text: await r.text() }),
      );
    };
    try {
      expect(
        await new DownloadFileOpener(files, doc).open({ path: "/support/f", name: "a b.txt", mimeType: "text/plain" }),
      ).toBe(true);
      // The click handler does not wait for its fetch, so the entry may arrive after open() has
      // resolved; polling covers that gap.
      await expect.poll(() => clicked).toEqual([{ name: "a b.txt", type: "text/plain", text: "hello" }]);
    } finally {
      HTMLAnchorElement.prototype.click = original;
    }
  });
});
