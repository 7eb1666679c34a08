/*
 * Stores each user's labels and the rows that link them to messages. Both tables carry a position:
 * one orders the user's label list, the other the labels on a single message. attach, detach and
 * messages take no user id, so a caller first resolves the label through get or byName and the
 * message through its own mailbox.
 */
import type { ServiceDatabase } from "../database.js";

export interface LabelRow {
  id: string;
  user_id: string;
  name: string;
  color: string;
  position: number;
}

export const DEFAULT_LABEL_COLOR = "#6366f1";

export class LabelStore {
  constructor(private readonly db: ServiceDatabase) {}

  list(userId: string): LabelRow[] {
    return this.db
      .prepare("SELECT * FROM mail_labels WHERE user_id = ? ORDER BY position, name")
      .all(userId) as LabelRow[];
  }

  /** A label of this user; another user's label id is unknown here. */
  get(userId: string, id: string): LabelRow | null {
    return (
      (this.db.prepare("SELECT * FROM mail_labels WHERE user_id = ? AND id = ?").get(userId, id) as
        LabelRow | undefined) ?? null
    );
  }

  /**
   * NOCASE folds ASCII letters only: "work" finds "Work", but "é" does not find "É".
   */
  byName(userId: string, name: string): LabelRow | null {
    return (
      (this.db.prepare("SELECT * FROM mail_labels WHERE user_id = ? AND name = ? COLLATE NOCASE").get(userId, name) as
        LabelRow | undefined) ?? null
    );
  }

  create(userId: string, id: string, name: string, color: string): LabelRow {
    // A first label gets -1 + 1 = 0. Positions 0, 1 and 4 give 5, so gaps left by removed labels
    // are not refilled.
    const { next } = this.db
      .prepare("SELECT IFNULL(MAX(position), -1) + 1 AS next FROM mail_labels WHERE user_id = ?")
      .get(userId) as { next: number };
    this.db
      .prepare("INSERT INTO mail_labels (id, user_id, name, color, position) VALUES (?, ?, ?, ?, ?)")
      .run(id, userId, name, color, next);
    return this.get(userId, id)!;
  }

  update(userId: string, id: string, name: string, color: string): LabelRow {
    // The label must already be known to be this user's: any other id updates nothing, and the get
    // below then finds no row.
    this.db
      .prepare("UPDATE mail_labels SET name = ?, color = ? WHERE user_id = ? AND id = ?")
      .run(name, color, userId, id);
    return this.get(userId, id)!;
  }

  /** Removes the label and its attachments to messages. */
  remove(userId: string, id: string): void {
    this.db.prepare("DELETE FROM mail_labels WHERE user_id = ? AND id = ?").run(userId, id);
  }

  attach(messageRow: number, labelId: string): void {
    // Puts the label after those already on this message, which is the order MessageStore.labelIds
    // returns.
    const { next } = this.db
      .prepare("SELECT IFNULL(MAX(position), -1) + 1 AS next FROM mail_message_labels WHERE message_row = ?")
      .get(messageRow) as { next: number };
    // OR IGNORE turns an insert that conflicts with an existing row into a no-op, and that row
    // keeps its position.
    this.db
      .prepare("INSERT OR IGNORE INTO mail_message_labels (message_row, label_id, position) VALUES (?, ?, ?)")
      .run(messageRow, labelId, next);
  }

  detach(messageRow: number, labelId: string): void {
    this.db.prepare("DELETE FROM mail_message_labels WHERE message_row = ? AND label_id = ?").run(messageRow, labelId);
  }

  /** Messages carrying the label, newest first. */
  messages(
    labelId: string,
    page: number,
    perPage: number,
  ): { rows: { folder: string; uid: string; subject: string; date_ms: number }[]; total: number } {
    const total = (
      this.db.prepare("SELECT COUNT(*) AS n FROM mail_message_labels WHERE label_id = ?").get(labelId) as { n: number }
    ).n;
    // Pages count from 1: page 3 at 20 per page skips 40 rows. A page past the end returns no rows
    // but still the full total. uid_key settles the order of equal dates.
    const rows = this.db
      .prepare(
        `SELECT m.folder, m.uid, m.subject, m.date_ms FROM mail_message_labels l
         JOIN mail_messages m ON m.id = l.message_row WHERE l.label_id = ?
         ORDER BY m.date_ms DESC, m.uid_key DESC LIMIT ? OFFSET ?`,
      )
      .all(labelId, perPage, (page - 1) * perPage) as {
      folder: string;
      uid: string;
      subject: string;
      date_ms: number;
    }[];
    return { rows, total };
  }
}
