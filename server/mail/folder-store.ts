import type { ServiceDatabase } from "../database.js";
import type { UidStyle } from "./uids.js";

export type FolderRole = "inbox" | "drafts" | "sent" | "archive" | "spam" | "trash";

export interface FolderRow {
  user_id: string;
  path: string;
  name: string;
  role: FolderRole | null;
  position: number;
}

/** The folders every mailbox has, in the order the service lists them. */
export const STANDARD_FOLDERS: readonly { path: string; role: FolderRole }[] = [
  { path: "INBOX", role: "inbox" },
  { path: "Drafts", role: "drafts" },
  { path: "Sent", role: "sent" },
  { path: "Archive", role: "archive" },
  { path: "Spam", role: "spam" },
  { path: "Trash", role: "trash" },
];

export const FOLDER_DELIMITER = "/";

// User folders sort after the standard ones, alphabetically by path.
const USER_FOLDER_POSITION = 100;

export class FolderStore {
  constructor(private readonly db: ServiceDatabase) {}

  hasMailbox(userId: string): boolean {
    return this.db.prepare("SELECT 1 FROM mail_mailboxes WHERE user_id = ?").get(userId) !== undefined;
  }

  /** Creates the mailbox with its standard folders; an existing mailbox is left as it is. */
  createMailbox(userId: string, uidStyle: UidStyle): void {
    if (this.hasMailbox(userId)) return;
    this.db.prepare("INSERT INTO mail_mailboxes (user_id, uid_style) VALUES (?, ?)").run(userId, uidStyle);
    const insert = this.db.prepare(
      "INSERT INTO mail_folders (user_id, path, name, role, position) VALUES (?, ?, ?, ?, ?)",
    );
    STANDARD_FOLDERS.forEach((folder, i) => insert.run(userId, folder.path, folder.path, folder.role, i));
  }

  list(userId: string): FolderRow[] {
    return this.db
      .prepare("SELECT * FROM mail_folders WHERE user_id = ? ORDER BY position, path")
      .all(userId) as FolderRow[];
  }

  get(userId: string, path: string): FolderRow | null {
    return (
      (this.db.prepare("SELECT * FROM mail_folders WHERE user_id = ? AND path = ?").get(userId, path) as
        FolderRow | undefined) ?? null
    );
  }

  /** A folder whose path equals this one apart from letter case, so "inbox" cannot sit beside "INBOX". */
  clash(userId: string, path: string): FolderRow | null {
    return (
      (this.db.prepare("SELECT * FROM mail_folders WHERE user_id = ? AND path = ? COLLATE NOCASE").get(userId, path) as
        FolderRow | undefined) ?? null
    );
  }

  byRole(userId: string, role: FolderRole): string {
    const row = this.db.prepare("SELECT path FROM mail_folders WHERE user_id = ? AND role = ?").get(userId, role) as
      { path: string } | undefined;
    if (!row) throw new Error(`mailbox ${userId} has no ${role} folder`);
    return row.path;
  }

  create(userId: string, path: string): FolderRow {
    this.db
      .prepare("INSERT INTO mail_folders (user_id, path, name, role, position) VALUES (?, ?, ?, NULL, ?)")
      .run(userId, path, displayName(path), USER_FOLDER_POSITION);
    return this.get(userId, path)!;
  }

  /** The folder and the folders nested under it ("a" and "a/b"). */
  subtree(userId: string, path: string): FolderRow[] {
    return this.list(userId).filter((f) => f.path === path || f.path.startsWith(path + FOLDER_DELIMITER));
  }

  /** Renames a folder and its sub-folders; their messages follow with their uids. */
  rename(userId: string, oldPath: string, newPath: string): void {
    const moveFolder = this.db.prepare("UPDATE mail_folders SET path = ?, name = ? WHERE user_id = ? AND path = ?");
    const moveMessages = this.db.prepare("UPDATE mail_messages SET folder = ? WHERE user_id = ? AND folder = ?");
    this.db.transaction(() => {
      for (const folder of this.subtree(userId, oldPath)) {
        const path = newPath + folder.path.slice(oldPath.length);
        moveFolder.run(path, displayName(path), userId, folder.path);
        moveMessages.run(path, userId, folder.path);
      }
    })();
  }

  /** Deletes a folder, its sub-folders and all their messages for good. */
  remove(userId: string, path: string): number {
    const removeFolder = this.db.prepare("DELETE FROM mail_folders WHERE user_id = ? AND path = ?");
    const removeMessages = this.db.prepare("DELETE FROM mail_messages WHERE user_id = ? AND folder = ?");
    let removed = 0;
    this.db.transaction(() => {
      for (const folder of this.subtree(userId, path)) {
        removed += removeMessages.run(userId, folder.path).changes;
        removeFolder.run(userId, folder.path);
      }
    })();
    return removed;
  }
}

/** A nested folder shows its last segment; the path stays its key. */
function displayName(path: string): string {
  const i = path.lastIndexOf(FOLDER_DELIMITER);
  return i === -1 ? path : path.slice(i + 1);
}
