/** The nine characters no file system of ours accepts in a name, or that would start a new folder. */
const UNSAFE_CHARACTERS = /[\\/:*?"<>|]/g;

/**
 * One path segment from a text the service chose. Besides the unsafe
 * characters, a segment that is "." or ".." (or empty) would name the folder
 * itself or its parent, so it is written with underscores instead.
 */
export function safeSegment(text: string): string {
  const replaced = text.replace(UNSAFE_CHARACTERS, "_");
  if (replaced === "" || replaced === ".") return "_";
  if (replaced === "..") return "__";
  return replaced;
}

export interface AttachmentAddress {
  readonly accountId: string;
  readonly folder: string;
  readonly uid: string;
  readonly index: number;
  readonly filename: string;
}

/** The folder under the support directory that holds every cached attachment of one account. */
export function accountAttachmentsDirectory(
  join: (directory: string, name: string) => string,
  support: string,
  accountId: string,
): string {
  return join(join(support, "attachments"), safeSegment(accountId));
}

/**
 * "attachments/<account>/<folder>/<uid>/<index>_<name>" under the support
 * directory; each part that came from the service is one safe segment, so
 * nothing lands outside the message's own folder.
 */
export function cachedAttachmentPath(
  join: (directory: string, name: string) => string,
  support: string,
  address: AttachmentAddress,
): string {
  const message = join(
    join(accountAttachmentsDirectory(join, support, address.accountId), safeSegment(address.folder)),
    safeSegment(address.uid),
  );
  return join(message, `${Math.trunc(address.index)}_${safeSegment(address.filename)}`);
}

/** Where a download is written until it is complete. */
export function partialPath(path: string): string {
  return `${path}.part`;
}
