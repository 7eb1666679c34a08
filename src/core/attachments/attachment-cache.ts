import type { MailAttachment } from "../api/models/mail-attachment";
import type { DownloadProgress, MailApi } from "../api/mail-api";
import type { Files } from "../platform/files";
import { accountAttachmentsDirectory, cachedAttachmentPath, partialPath } from "./attachment-path";

/** A cached attachment, ready for the platform's opener. */
export interface CachedAttachmentFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
}

export class AttachmentCacheClosedError extends Error {
  constructor() {
    super("The account's attachment cache is closed");
    this.name = "AttachmentCacheClosedError";
  }
}

/**
 * One account's downloaded attachments, one file per attachment under the
 * message's folder. A file is written under a temporary name and renamed
 * when complete, so an interrupted download is never taken for the cached
 * file. Once closed (the account is leaving) nothing more is written.
 */
export class AttachmentCache {
  private closed = false;
  private readonly writing = new Set<Promise<unknown>>();

  constructor(
    private readonly files: Files,
    private readonly mailApi: Pick<MailApi, "downloadAttachment">,
    private readonly accountId: string,
  ) {}

  async pathOf(folder: string, uid: string, attachment: MailAttachment): Promise<string> {
    const support = await this.files.supportDirectory();
    return cachedAttachmentPath((d, n) => this.files.join(d, n), support, {
      accountId: this.accountId,
      folder,
      uid,
      index: attachment.index,
      filename: attachment.filename,
    });
  }

  /** The cached file, downloaded first when it is not there yet. */
  async fetch(
    folder: string,
    uid: string,
    attachment: MailAttachment,
    onProgress?: DownloadProgress,
  ): Promise<CachedAttachmentFile> {
    this.ensureOpen();
    const path = await this.pathOf(folder, uid, attachment);
    const file = { path, name: attachment.filename, mimeType: attachment.contentType };
    if (await this.files.exists(path)) return file;
    const data = await this.mailApi.downloadAttachment(uid, attachment.index, folder, onProgress);
    this.ensureOpen();
    const partial = partialPath(path);
    await this.track(this.files.write(partial, data.bytes));
    this.ensureOpen();
    await this.track(this.files.rename(partial, path));
    return file;
  }

  /** Refuses further writes and waits for those under way, so a deletion that follows is the last word. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.writing]);
  }

  private async track<T>(operation: Promise<T>): Promise<T> {
    this.writing.add(operation);
    try {
      return await operation;
    } finally {
      this.writing.delete(operation);
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new AttachmentCacheClosedError();
  }
}

/** Deletes every cached attachment of an account (its sign-out). */
export async function deleteAccountAttachments(files: Files, accountId: string): Promise<void> {
  const support = await files.supportDirectory();
  await files.deleteDirectory(accountAttachmentsDirectory((d, n) => files.join(d, n), support, accountId));
}
