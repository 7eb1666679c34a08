/*
 * Stores, finds, pages and changes messages together with their attachments and label links. A
 * NewMessage is turned into columns by contentColumns, gets its uid from the allocator and is read
 * back as a full row; lists use the lighter summary columns instead. Reads by uid are bound to a
 * user and folder, while changes such as setFlag, move and remove take bare row ids, so callers
 * first get those ids from a lookup for the right user. Nothing here emits events; that is left to
 * the callers.
 */
import type { ServiceDatabase } from "../database.js";
import type { AttachmentRow, MessageFlag, MessageRow, NewMessage, SummaryRow } from "./message-types.js";
import { escapeLike, htmlToText, snippetOf } from "./text.js";
import { UidAllocator } from "./uids.js";

/**
 * Leaves out body_text and body_html so that a list page does not load whole mails. The columns
 * are written for the alias m, which every query using them must give to mail_messages.
 * has_attachments comes back as 0 or 1.
 */
const SUMMARY_COLUMNS = `m.id, m.user_id, m.uid, m.uid_key, m.folder, m.message_id, m.subject, m.from_email,
  m.from_name, m.to_json, m.cc_json, m.bcc_json, m.recipients_text, m.date_ms, m.snippet, m.is_read, m.is_starred, m.is_answered,
  m.is_phishing, m.sender_warning, m.otp_code, m.in_reply_to, m.references_json, m.size,
  EXISTS (SELECT 1 FROM mail_attachments a WHERE a.message_row = m.id) AS has_attachments`;

// Newest first; messages of the same instant by uid, newest first too.
const NEWEST_FIRST = "ORDER BY m.date_ms DESC, m.uid_key DESC";

// Each search word must appear in one of these columns; a search for a
// recipient's name or address finds the mail too.
const SEARCH_TERM = `(m.subject LIKE @term ESCAPE '\\' OR m.from_email LIKE @term ESCAPE '\\'
  OR IFNULL(m.from_name, '') LIKE @term ESCAPE '\\' OR m.recipients_text LIKE @term ESCAPE '\\' OR IFNULL(m.body_text, '') LIKE @term ESCAPE '\\'
  OR m.snippet LIKE @term ESCAPE '\\')`;

/** The words of a search; each must match. */
export function searchWords(search: string | undefined): string[] {
  // Splitting on whitespace leaves empty strings at the ends, so "  invoice  May " becomes
  // "invoice" and "May". A missing or blank search gives an empty list, and page then adds no
  // search condition.
  return (search ?? "").split(/\s+/).filter((t) => t !== "");
}

export interface MessagePageQuery {
  folder: string;
  /**
   * Counts from 1; page turns it into an offset.
   */
  page: number;
  perPage: number;
  search?: string;
}

export interface MessagePageResult {
  rows: SummaryRow[];
  /**
   * All matches of the query, not just the rows on this page.
   */
  total: number;
}

/**
 * Estimates the mail's size as sent, with attachments grown by a third as base64 does. A 10-byte
 * subject, a 100-byte text body and a 3,000-byte attachment give 100 + 410 + 4,000 = 4,510. Text
 * is counted in UTF-8 bytes, not characters. The result is stored in size, which storageBytes adds
 * up.
 */
function messageSize(message: NewMessage): number {
  const text = Buffer.byteLength(message.bodyText ?? "") + Buffer.byteLength(message.bodyHtml ?? "");
  const headers = Buffer.byteLength(message.subject) + 400;
  return text + headers + (message.attachments ?? []).reduce((sum, a) => sum + Math.ceil((a.data.length * 4) / 3), 0);
}

/**
 * Holds To and Cc but not Bcc, so a search cannot match a message by a blind-copied recipient. The
 * trim drops the leading space when an address has no name.
 */
function recipientsText(message: NewMessage): string {
  return [...(message.to ?? []), ...(message.cc ?? [])].map((a) => `${a.name ?? ""} ${a.email}`.trim()).join(" ");
}

/** The columns a draft replacement rewrites; a new message stores them too. */
function contentColumns(message: NewMessage) {
  // Folder, uid, Message-ID, flags and reply headers are absent on purpose: replaceDraft writes
  // exactly these columns, so whatever is added here must also be added to its UPDATE and to the
  // insert statement.
  return {
    subject: message.subject,
    from_email: message.from.email,
    from_name: message.from.name ?? null,
    to_json: JSON.stringify(message.to ?? []),
    cc_json: JSON.stringify(message.cc ?? []),
    bcc_json: JSON.stringify(message.bcc ?? []),
    recipients_text: recipientsText(message),
    date_ms: message.dateMs,
    body_text: message.bodyText ?? null,
    body_html: message.bodyHtml ?? null,
    snippet: snippetOf(message.bodyText, message.bodyHtml),
    size: messageSize(message),
  };
}

export class MessageStore {
  private readonly uids: UidAllocator;
  /**
   * The three inserts are prepared once and reused for every message.
   */
  private readonly insertMessage;
  private readonly insertAttachment;
  private readonly insertLabel;

  constructor(private readonly db: ServiceDatabase) {
    this.uids = new UidAllocator(db);
    this.insertMessage = db.prepare(`INSERT INTO mail_messages (user_id, uid, uid_key, folder, message_id, subject,
      from_email, from_name, to_json, cc_json, bcc_json, recipients_text, date_ms, body_text, body_html, snippet, is_read, is_starred,
      is_answered, is_phishing, sender_warning, otp_code, in_reply_to, references_json, size)
      VALUES (@user_id, @uid, @uid_key, @folder, @message_id, @subject, @from_email, @from_name, @to_json, @cc_json,
      @bcc_json, @recipients_text, @date_ms, @body_text, @body_html, @snippet, @is_read, @is_starred, @is_answered, @is_phishing,
      @sender_warning, @otp_code, @in_reply_to, @references_json, @size)`);
    this.insertAttachment = db.prepare(
      "INSERT INTO mail_attachments (message_row, idx, filename, content_type, content_id, data) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.insertLabel = db.prepare(
      "INSERT OR IGNORE INTO mail_message_labels (message_row, label_id, position) VALUES (?, ?, ?)",
    );
  }

  /**
   * Stores a message with a new uid, its attachments and labels in one
   * transaction; `createdMs` orders the uid, the message keeps its own date.
   */
  insert(userId: string, message: NewMessage, createdMs: number): MessageRow {
    // transaction() only wraps the function; the trailing call runs it. If an attachment or label
    // fails to insert, the message row is rolled back too.
    return this.db.transaction(() => this.insertRows(userId, message, createdMs))();
  }

  private insertRows(userId: string, message: NewMessage, createdMs: number): MessageRow {
    // The key is stored as uid_key, which decides the order of messages with the same date.
    const { uid, key } = this.uids.next(userId, createdMs);
    const result = this.insertMessage.run({
      user_id: userId,
      uid,
      uid_key: key,
      folder: message.folder,
      message_id: message.messageId ?? null,
      ...contentColumns(message),
      is_read: message.isRead ? 1 : 0,
      is_starred: message.isStarred ? 1 : 0,
      is_answered: message.isAnswered ? 1 : 0,
      is_phishing: message.isPhishing ? 1 : 0,
      sender_warning: message.senderWarning ?? null,
      otp_code: message.otpCode ?? "",
      in_reply_to: message.inReplyTo ?? null,
      references_json: JSON.stringify(message.references ?? []),
    });
    // Attachments and labels refer to this row id, not to the uid, so the message has to be
    // inserted before them.
    const rowId = Number(result.lastInsertRowid);
    // The array index becomes idx, the number attachmentData later looks the file up by.
    (message.attachments ?? []).forEach((a, i) =>
      this.insertAttachment.run(rowId, i, a.filename, a.contentType, a.contentId ?? null, a.data),
    );
    (message.labelIds ?? []).forEach((labelId, i) => this.insertLabel.run(rowId, labelId, i));
    // Reads the row back so that callers see the values as stored, such as 0 or 1 for flags and
    // JSON text for recipients.
    return this.byRowId(rowId)!;
  }

  byRowId(id: number): MessageRow | null {
    return (this.db.prepare("SELECT * FROM mail_messages WHERE id = ?").get(id) as MessageRow | undefined) ?? null;
  }

  /** The message with this uid when it is in the folder; uids alone never reach into another folder. */
  find(userId: string, folder: string, uid: string): MessageRow | null {
    const row = this.db
      .prepare("SELECT * FROM mail_messages WHERE user_id = ? AND folder = ? AND uid = ?")
      .get(userId, folder, uid) as MessageRow | undefined;
    return row ?? null;
  }

  /** Rows for these uids in the folder, in the order asked; null when any is missing. */
  findAll(userId: string, folder: string, uids: readonly string[]): MessageRow[] | null {
    const rows: MessageRow[] = [];
    // The Set drops repeated uids, so "a", "b", "a" gives two rows and the result can be shorter
    // than the request. An empty request gives an empty list, not null.
    for (const uid of new Set(uids)) {
      const row = this.find(userId, folder, uid);
      // One missing uid fails the whole request, which lets requireMessages answer 404 before
      // anything has been changed.
      if (!row) return null;
      rows.push(row);
    }
    return rows;
  }

  page(userId: string, query: MessagePageQuery): MessagePageResult {
    const terms = searchWords(query.search);
    const where = ["m.user_id = @user", "m.folder = @folder"];
    const params: Record<string, unknown> = { user: userId, folder: query.folder };
    terms.forEach((term, i) => {
      where.push(SEARCH_TERM.replaceAll("@term", `@term${i}`));
      // The surrounding percent signs match the word anywhere in a column. escapeLike has to use
      // the backslash that SEARCH_TERM declares as its ESCAPE character.
      params[`term${i}`] = `%${escapeLike(term)}%`;
    });
    const condition = where.join(" AND ");
    // Uses the same condition and parameters as the row query below, so the total always fits the
    // filter.
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM mail_messages m WHERE ${condition}`).get(params) as { n: number }
    ).n;
    // Page 1 starts at offset 0, and page 2 at 50 per page starts at 50.
    const rows = this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM mail_messages m WHERE ${condition} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: query.perPage, offset: (query.page - 1) * query.perPage }) as SummaryRow[];
    return { rows, total };
  }

  summary(rowId: number): SummaryRow | null {
    const row = this.db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM mail_messages m WHERE m.id = ?`).get(rowId);
    return (row as SummaryRow | undefined) ?? null;
  }

  /** Every message of a mailbox, newest first (for the control interface). */
  all(userId: string, folder?: string): SummaryRow[] {
    // Only undefined means the whole mailbox; an empty string would still filter by folder.
    const filter = folder === undefined ? "" : "AND m.folder = @folder";
    return this.db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM mail_messages m WHERE m.user_id = @user ${filter} ${NEWEST_FIRST}`)
      .all({ user: userId, folder }) as SummaryRow[];
  }

  /** Label ids per message row, each list in the order the labels were attached. */
  labelIds(rowIds: readonly number[]): Map<number, string[]> {
    const result = new Map<number, string[]>();
    // Messages without labels get no entry in the map, so callers must handle a missing key.
    if (rowIds.length === 0) return result;
    // The ids travel as one JSON array that json_each unpacks, so the statement has a single
    // placeholder however many rows are asked for.
    const rows = this.db
      .prepare(
        `SELECT message_row, label_id FROM mail_message_labels
         WHERE message_row IN (SELECT value FROM json_each(?)) ORDER BY message_row, position`,
      )
      .all(JSON.stringify(rowIds)) as { message_row: number; label_id: string }[];
    for (const row of rows) {
      const list = result.get(row.message_row) ?? [];
      list.push(row.label_id);
      result.set(row.message_row, list);
    }
    return result;
  }

  /**
   * Returns the byte length of each file without its content; attachmentData loads the bytes of
   * one file when they are needed.
   */
  attachments(rowId: number): AttachmentRow[] {
    return this.db
      .prepare(
        "SELECT idx, filename, content_type, content_id, length(data) AS size FROM mail_attachments WHERE message_row = ? ORDER BY idx",
      )
      .all(rowId) as AttachmentRow[];
  }

  attachmentData(rowId: number, index: number): (AttachmentRow & { data: Buffer }) | null {
    const row = this.db
      .prepare(
        "SELECT idx, filename, content_type, content_id, length(data) AS size, data FROM mail_attachments WHERE message_row = ? AND idx = ?",
      )
      .get(rowId, index) as (AttachmentRow & { data: Buffer }) | undefined;
    return row ?? null;
  }

  setFlag(rowIds: readonly number[], flag: MessageFlag, value: boolean): void {
    // The column name comes from the MessageFlag union, never from a request.
    const update = this.db.prepare(`UPDATE mail_messages SET ${flag} = ? WHERE id = ?`);
    // SQLite has no boolean type, hence 1 or 0. The transaction changes all the rows or none.
    this.db.transaction(() => rowIds.forEach((id) => update.run(value ? 1 : 0, id)))();
  }

  /**
   * Marks every copy in the mailbox that has this Message-ID, in whatever folder it lies. A reply
   * to a mail the user no longer has changes nothing.
   */
  setAnswered(userId: string, messageId: string): void {
    this.db
      .prepare("UPDATE mail_messages SET is_answered = 1 WHERE user_id = ? AND message_id = ?")
      .run(userId, messageId);
  }

  /** Moves rows to another folder; uids and everything else stay as they are. */
  move(rowIds: readonly number[], folder: string): void {
    // The folder path is written as given, so the caller must have checked that the folder exists.
    const update = this.db.prepare("UPDATE mail_messages SET folder = ? WHERE id = ?");
    this.db.transaction(() => rowIds.forEach((id) => update.run(folder, id)))();
  }

  remove(rowIds: readonly number[]): void {
    const remove = this.db.prepare("DELETE FROM mail_messages WHERE id = ?");
    this.db.transaction(() => rowIds.forEach((id) => remove.run(id)))();
  }

  /** Replaces the content of a draft in place, keeping its uid. */
  replaceDraft(rowId: number, message: NewMessage): MessageRow {
    // Attachment rows, labels and flags are not touched. size is worked out from
    // message.attachments, so the message passed in must carry the draft's attachments for the
    // size to count them.
    this.db
      .prepare(
        `UPDATE mail_messages SET subject = @subject, from_email = @from_email, from_name = @from_name,
         to_json = @to_json, cc_json = @cc_json, bcc_json = @bcc_json, recipients_text = @recipients_text, date_ms = @date_ms, body_text = @body_text,
         body_html = @body_html, snippet = @snippet, size = @size WHERE id = @id`,
      )
      .run({
        id: rowId,
        ...contentColumns(message),
      });
    return this.byRowId(rowId)!;
  }

  /** Rows of a mailbox sent from an address (any letter case), in the folders given. */
  fromSender(userId: string, email: string, folders: readonly string[]): number[] {
    // The letter-case rule covers the address only; folder paths must match exactly. An empty
    // folder list finds nothing.
    return (
      this.db
        .prepare(
          `SELECT id FROM mail_messages WHERE user_id = ? AND from_email = ? COLLATE NOCASE
           AND folder IN (SELECT value FROM json_each(?))`,
        )
        .all(userId, email, JSON.stringify(folders)) as { id: number }[]
    ).map((r) => r.id);
  }

  folderCounts(userId: string): Map<string, { total: number; unread: number }> {
    // is_read = 0 yields 1 for an unread message and 0 for a read one, so the sum counts unread
    // mail: five messages with two unread give total 5 and unread 2. A folder without messages has
    // no entry in the map, and callers supply the zeros.
    const rows = this.db
      .prepare(
        "SELECT folder, COUNT(*) AS total, SUM(is_read = 0) AS unread FROM mail_messages WHERE user_id = ? GROUP BY folder",
      )
      .all(userId) as { folder: string; total: number; unread: number }[];
    return new Map(rows.map((r) => [r.folder, { total: r.total, unread: r.unread ?? 0 }]));
  }

  storageBytes(userId: string): number {
    // Adds the stored size estimates over all folders, Spam and Trash included. SUM over no rows
    // is NULL, which IFNULL turns into 0 for an empty mailbox.
    const row = this.db
      .prepare("SELECT IFNULL(SUM(size), 0) AS bytes FROM mail_messages WHERE user_id = ?")
      .get(userId);
    return (row as { bytes: number }).bytes;
  }

  /** Plain text of a message for rules and search: the text body, else the HTML read as text. */
  static plainText(row: Pick<MessageRow, "body_text" | "body_html">): string {
    // Only a null text body falls through to the HTML; an empty text body is returned as it is.
    return row.body_text ?? (row.body_html ? htmlToText(row.body_html) : "");
  }
}
