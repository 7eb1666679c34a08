/*
 * Keeps each user's list of blocked addresses in mail_blocked_senders; the letter-case rule comes
 * from the NOCASE collation of the email column, not from code here.
 */
import type { ServiceDatabase } from "../database.js";

export interface BlockedSenderRow {
  email: string;
  name: string;
  blocked_ms: number;
}

/** Blocked senders; addresses compare without regard to letter case. */
export class SenderStore {
  constructor(private readonly db: ServiceDatabase) {}

  list(userId: string): BlockedSenderRow[] {
    return this.db
      .prepare(
        "SELECT email, name, blocked_ms FROM mail_blocked_senders WHERE user_id = ? ORDER BY blocked_ms DESC, email",
      )
      .all(userId) as BlockedSenderRow[];
  }

  isBlocked(userId: string, email: string): boolean {
    return (
      this.db.prepare("SELECT 1 FROM mail_blocked_senders WHERE user_id = ? AND email = ?").get(userId, email) !==
      undefined
    );
  }

  /**
   * Blocking an address again updates only its name. The first blocked_ms stays, so the entry
   * keeps its place in the newest-first list, and the stored spelling of the address stays too.
   */
  block(userId: string, email: string, name: string, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO mail_blocked_senders (user_id, email, name, blocked_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, email) DO UPDATE SET name = excluded.name`,
      )
      .run(userId, email, name, nowMs);
  }

  unblock(userId: string, email: string): void {
    this.db.prepare("DELETE FROM mail_blocked_senders WHERE user_id = ? AND email = ?").run(userId, email);
  }
}
