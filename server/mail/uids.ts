import { createHash } from "node:crypto";
import type { ServiceDatabase } from "../database.js";

/**
 * How a mailbox names its messages. "numeric" counts up from 1 like IMAP
 * uids; "hex" uses 12-byte object ids in 24 hexadecimal digits (4 bytes of
 * creation time in seconds, 5 fixed bytes, a 3-byte counter), which the
 * client orders by their time and counter.
 */
export type UidStyle = "numeric" | "hex";

export interface AllocatedUid {
  uid: string;
  /** Orders the uids of a mailbox by creation, as the client's sort key does. */
  key: number;
}

interface MailboxUidRow {
  uid_style: UidStyle;
  next_uid: number;
  last_uid_time: number;
}

const COUNTER_SPACE = 0x1000000;

/** The 5 middle bytes of a hex uid: fixed per mailbox so uids of two mailboxes differ. */
function hexMiddle(userId: string): string {
  return createHash("sha256").update(`mailbox:${userId}`).digest("hex").slice(0, 10);
}

export function uidKey(uid: string): number {
  if (/^\d+$/.test(uid)) return Number(uid);
  if (uid.length === 24 && /^[0-9a-f]{24}$/i.test(uid)) {
    return parseInt(uid.slice(0, 8), 16) * COUNTER_SPACE + parseInt(uid.slice(18), 16);
  }
  return 0;
}

export class UidAllocator {
  private readonly read;
  private readonly write;

  constructor(db: ServiceDatabase) {
    this.read = db.prepare("SELECT uid_style, next_uid, last_uid_time FROM mail_mailboxes WHERE user_id = ?");
    this.write = db.prepare("UPDATE mail_mailboxes SET next_uid = ?, last_uid_time = ? WHERE user_id = ?");
  }

  /**
   * The next uid of a mailbox. A hex uid's time never goes backwards, so a
   * message created after another always sorts after it even when the
   * clock was set back.
   */
  next(userId: string, createdMs: number): AllocatedUid {
    const row = this.read.get(userId) as MailboxUidRow | undefined;
    if (!row) throw new Error(`no mailbox for user ${userId}`);
    if (row.uid_style === "numeric") {
      this.write.run(row.next_uid + 1, row.last_uid_time, userId);
      return { uid: String(row.next_uid), key: row.next_uid };
    }
    const seconds = Math.max(Math.floor(createdMs / 1000), row.last_uid_time);
    const counter = row.next_uid % COUNTER_SPACE;
    this.write.run(row.next_uid + 1, seconds, userId);
    const uid = seconds.toString(16).padStart(8, "0") + hexMiddle(userId) + counter.toString(16).padStart(6, "0");
    return { uid, key: seconds * COUNTER_SPACE + counter };
  }
}
