/** The merged view of every signed-in account's inbox. */
export const ALL_INBOXES = "__all_inboxes__";
export const INBOX = "INBOX";
export const ARCHIVE = "Archive";
export const SPAM = "Spam";
export const DRAFTS = "Drafts";

/** Archive and Trash hold mail the user put away, so "archive" there means putting it back. */
export function _isRestoreContext(folder: string): boolean {
  const key = folder.toLowerCase();
  return key === "archive" || key === "trash";
}

/** Where the archive action sends a message of `folder`. */
export function archiveTarget(folder: string): string {
  return _isRestoreContext(folder) ? INBOX : ARCHIVE;
}

export function archiveLabel(folder: string): string {
  return _isRestoreContext(folder) ? "Move to Inbox" : "Archive";
}

export function deleteLabel(folder: string): string {
  return folder.toLowerCase() === "trash" ? "Delete forever" : "Delete";
}

export function _folderTitle(path: string): string {
  if (path === INBOX) return "Inbox";
  const segments = path.split("/");
  return segments[segments.length - 1] ?? path;
}

export function inboxTitle(path: string): string {
  return path === ALL_INBOXES ? "All inboxes" : _folderTitle(path);
}

/** The "folder" property of "sync_wait". */
export function syncWaitFolder(path: string): "all_inboxes" | "inbox" | "other" {
  if (path === ALL_INBOXES) return "all_inboxes";
  return path === INBOX ? "inbox" : "other";
}

interface MessageIdentity {
  readonly accountId: string;
  readonly folder: string;
  readonly uid: string;
}

/** A message's key in the selection. */
export function _key(message: MessageIdentity): string {
  return `${message.accountId}|${message.folder}|${message.uid}`;
}

/** A list row's identity for redrawing. */
export function rowKey(message: MessageIdentity): string {
  return `${message.accountId}/${message.folder}/${message.uid}`;
}
