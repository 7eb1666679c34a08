/*
 * Tests where cached attachments are stored and how the cache behaves when downloads repeat, fail
 * or outlive the cache. The path tests use a plain joining function, while the cache tests run on
 * an in-memory file store with a scripted download that records its calls. Counting those calls
 * tells a cached answer from a fresh download, and the store's keys show exactly which files
 * remain.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../../adapters/memory/memory-files";
import { MailAttachment, MailAttachmentData } from "../api/models/mail-attachment";
import type { DownloadProgress } from "../api/mail-api";
import { AttachmentCache, AttachmentCacheClosedError, deleteAccountAttachments } from "./attachment-cache";
import { cachedAttachmentPath, safeSegment } from "./attachment-path";

/**
 * Joins without resolving dots, so a ".." that got through would be visible in the expected path.
 */
const join = (d: string, n: string) => `${d}/${n}`;

describe("attachment cache paths", () => {
  it.each([
    ["the nine unsafe characters", 'a\\b/c:d*e?f"g<h>i|j', "a_b_c_d_e_f_g_h_i_j"],
    ["a plain name", "report.pdf", "report.pdf"],
    ["the folder itself", ".", "_"],
    ["the parent folder", "..", "__"],
    ["nothing", "", "_"],
    ["dots inside a name", "..a..", "..a.."],
  ])("a segment of %s", (_name, text, segment) => {
    expect(safeSegment(text)).toBe(segment);
  });

  it.each([
    [
      "a name with a slash and a colon",
      { accountId: "acc", folder: "INBOX", uid: "7", index: 1, filename: "a/b:c.txt" },
      "/support/attachments/acc/INBOX/7/1_a_b_c.txt",
    ],
    [
      "a nested folder path",
      { accountId: "acc", folder: "Projects/2026", uid: "7", index: 0, filename: "x" },
      "/support/attachments/acc/Projects_2026/7/0_x",
    ],
    [
      "dot segments from the service",
      { accountId: "..", folder: "..", uid: ".", index: 2, filename: ".." },
      "/support/attachments/__/__/_/2___",
    ],
  ])("%s stays inside the message's folder", (_name, address, path) => {
    // In the last case the file name ".." becomes "__", and with the index 2 and its separator
    // that gives "2___".
    expect(cachedAttachmentPath(join, "/support", address)).toBe(path);
  });
});

/**
 * Stands in for the mail API with fixed bytes. Setting held makes a download stop after it has
 * been recorded, until release is called.
 */
function scriptedApi(bytes: number[]) {
  const calls: string[] = [];
  let release: (() => void) | null = null;
  const api = {
    held: false,
    async downloadAttachment(uid: string, index: number, folder: string, onProgress?: DownloadProgress) {
      calls.push(`${folder}/${uid}#${index}`);
      onProgress?.(bytes.length, bytes.length);
      // The resolver exists only once a held download gets this far; a release before that does
      // nothing.
      if (api.held) await new Promise<void>((resolve) => (release = resolve));
      return new MailAttachmentData(new Uint8Array(bytes));
    },
    // Looks the resolver up at the time of the call, since it is still null when this object is
    // built.
    release: () => release?.(),
  };
  return { api, calls };
}

describe("AttachmentCache", () => {
  const attachment = new MailAttachment("a/b:c.txt", 3, 1, "text/plain");

  it("downloads once, then answers the cached file without the network", async () => {
    const files = new MemoryFiles();
    const { api, calls } = scriptedApi([1, 2, 3]);
    const cache = new AttachmentCache(files, api, "acc");

    const first = await cache.fetch("INBOX", "7", attachment);
    const second = await cache.fetch("INBOX", "7", attachment);

    expect(first).toEqual({
      path: "/support/attachments/acc/INBOX/7/1_a_b_c.txt",
      name: "a/b:c.txt",
      mimeType: "text/plain",
    });
    expect(second).toEqual(first);
    // One recorded call for two fetches shows that the second was answered from the store.
    expect(calls).toEqual(["INBOX/7#1"]);
    // The final path is the only key, so the temporary file was renamed and not copied.
    expect([...files.contents.keys()]).toEqual([first.path]);
    expect([...(await files.read(first.path))]).toEqual([1, 2, 3]);
  });

  it("never takes a partly written download for the cached file", async () => {
    const files = new MemoryFiles();
    // The wrapper inherits from the real store and replaces only rename, so the partial file it
    // writes lands in the same contents that the second cache reads.
    const failing = Object.assign(Object.create(files) as MemoryFiles, {
      rename: () => Promise.reject(new Error("cut off")),
    });
    const { api, calls } = scriptedApi([1, 2, 3]);

    await expect(new AttachmentCache(failing, api, "acc").fetch("INBOX", "7", attachment)).rejects.toThrow("cut off");
    await new AttachmentCache(files, api, "acc").fetch("INBOX", "7", attachment);

    // Two downloads show that the leftover partial file was not taken as a hit.
    expect(calls).toHaveLength(2);
  });

  it("writes nothing once closed, even for a download that was under way", async () => {
    const files = new MemoryFiles();
    const { api } = scriptedApi([1]);
    api.held = true;
    const cache = new AttachmentCache(files, api, "acc");

    const running = cache.fetch("INBOX", "7", attachment);
    // Lets the fetch get past its path and existence checks and into the held download. Closing
    // and releasing too early could find no resolver to call, and the download would then wait
    // forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await cache.close();
    api.release();

    // The running fetch passed the first open check, so it is the check after the download that
    // stops it; the fetch for "8" fails at the first one.
    await expect(running).rejects.toBeInstanceOf(AttachmentCacheClosedError);
    await expect(cache.fetch("INBOX", "8", attachment)).rejects.toBeInstanceOf(AttachmentCacheClosedError);
    expect(files.contents.size).toBe(0);
  });

  it("deletes one account's attachments and leaves the others", async () => {
    const files = new MemoryFiles();
    const { api } = scriptedApi([1]);
    await new AttachmentCache(files, api, "acc").fetch("INBOX", "7", attachment);
    // Same folder, uid and attachment as above, so only the account segment keeps the two files
    // apart.
    await new AttachmentCache(files, api, "other").fetch("INBOX", "7", attachment);

    await deleteAccountAttachments(files, "acc");

    expect([...files.contents.keys()]).toEqual(["/support/attachments/other/INBOX/7/1_a_b_c.txt"]);
  });
});
