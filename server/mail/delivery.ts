import type { UserStore } from "../users.js";
import { newId } from "./ids.js";
import type { NewMailNotice } from "./mail-events.js";
import type { MailStore } from "./mail-store.js";
import type { MessageRow, NewAttachment, NewMessage, StoredAddress } from "./message-types.js";
import { findOneTimeCode } from "./text.js";

export interface DeliveryOptions {
  /** Blocked senders, filters, forwarding and the auto-reply; off for mail a test places as it is. */
  applyRules: boolean;
  /** Mail the service wrote itself (auto-replies, forwarded copies) never triggers another. */
  automatic?: boolean;
}

export interface OutgoingMail {
  sender: { userId: string; email: string; name: string | null };
  to: StoredAddress[];
  cc: StoredAddress[];
  bcc: StoredAddress[];
  subject: string;
  bodyText: string | null;
  bodyHtml: string | null;
  attachments: NewAttachment[];
  inReplyTo: string | null;
}

export interface SentMail {
  sent: MessageRow;
  /** Mailboxes (user ids) the mail was delivered to. */
  deliveredTo: string[];
}

const MAIL_DOMAIN_ID = "kestrune.test";

/** Puts mail into mailboxes: arriving mail with the owner's rules, and mail users send. */
export class MailDelivery {
  // New-mail notices of the transaction in progress, sent once it commits:
  // a listener must never hear of mail that a failure then rolls back.
  private pending: NewMailNotice[] | null = null;

  constructor(
    private readonly store: MailStore,
    private readonly users: UserStore,
    private readonly now: () => number,
  ) {}

  /** The mailbox that receives mail for an address: a user with a mailbox, or an alias. */
  mailboxFor(email: string): string | null {
    const user = this.users.byEmail(email);
    if (user?.hasMailbox && this.store.folders.hasMailbox(user.id)) return user.id;
    const owner = this.store.settings.aliasOwner(email.trim());
    return owner && this.store.folders.hasMailbox(owner) ? owner : null;
  }

  /**
   * Runs `write` as one transaction, so a crash leaves all of it or none:
   * a message with every attachment and label, a send with every copy.
   * Nested calls join the outer transaction; notices go out after it commits.
   */
  atomically<T>(write: () => T): T {
    if (this.pending) return write();
    const pending: NewMailNotice[] = [];
    this.pending = pending;
    let result: T;
    try {
      result = this.store.db.transaction(write)();
    } finally {
      this.pending = null;
    }
    for (const notice of pending) this.store.events.emitNewMail(notice);
    return result;
  }

  /** Delivers one arriving message into a mailbox, INBOX unless its rules say otherwise. */
  deliver(userId: string, message: NewMessage, options: DeliveryOptions): MessageRow {
    return this.atomically(() => this.place(userId, message, options));
  }

  private place(userId: string, message: NewMessage, options: DeliveryOptions): MessageRow {
    const placed: NewMessage = {
      ...message,
      otpCode: message.otpCode ?? findOneTimeCode(message.subject, message.bodyText),
    };
    if (options.applyRules) this.applyRules(userId, placed);
    let row = this.store.messages.insert(userId, placed, this.now());
    // Mail the owner's rules put in Spam is neither forwarded nor answered:
    // a blocked sender must not reach anyone through this mailbox.
    const isSpam = row.folder === this.store.folders.byRole(userId, "spam");
    if (options.applyRules && !options.automatic && !isSpam) {
      const forwarding = this.store.settings.forwarding(userId);
      if (forwarding.enabled && forwarding.addresses.length > 0) {
        this.forward(userId, row, placed, forwarding.addresses);
        if (!forwarding.keepCopy) {
          this.store.messages.move([row.id], this.store.folders.byRole(userId, "trash"));
          row = this.store.messages.byRowId(row.id)!;
        }
      }
      if (row.folder === this.store.folders.byRole(userId, "inbox")) this.autoReply(userId, row);
    }
    this.announce(userId, row);
    return row;
  }

  /** The sender's Sent copy, the send log and every local recipient's copy, in one transaction. */
  send(mail: OutgoingMail): SentMail {
    return this.atomically(() => this.write(mail));
  }

  private write(mail: OutgoingMail): SentMail {
    const messageId = `<${newId()}@${MAIL_DOMAIN_ID}>`;
    const original = mail.inReplyTo ? this.findByMessageId(mail.sender.userId, mail.inReplyTo) : null;
    const references = original
      ? [...(JSON.parse(original.references_json) as string[]), ...(original.message_id ? [original.message_id] : [])]
      : mail.inReplyTo
        ? [mail.inReplyTo]
        : [];
    const from = { email: mail.sender.email, name: mail.sender.name };
    const base: NewMessage = {
      folder: "",
      messageId,
      subject: mail.subject,
      from,
      to: mail.to,
      cc: mail.cc,
      dateMs: this.now(),
      bodyText: mail.bodyText,
      bodyHtml: mail.bodyHtml,
      inReplyTo: mail.inReplyTo,
      references,
      attachments: mail.attachments,
    };
    const sent = this.store.messages.insert(
      mail.sender.userId,
      { ...base, folder: this.store.folders.byRole(mail.sender.userId, "sent"), bcc: mail.bcc, isRead: true },
      this.now(),
    );
    if (mail.inReplyTo) this.store.messages.setAnswered(mail.sender.userId, mail.inReplyTo);
    this.store.db
      .prepare("INSERT INTO mail_send_log (user_id, sent_ms, message_id) VALUES (?, ?, ?)")
      .run(mail.sender.userId, this.now(), messageId);

    const deliveredTo: string[] = [];
    for (const recipient of [...mail.to, ...mail.cc, ...mail.bcc]) {
      const userId = this.mailboxFor(recipient.email);
      if (!userId || deliveredTo.includes(userId)) continue;
      deliveredTo.push(userId);
      this.place(userId, { ...base, folder: this.store.folders.byRole(userId, "inbox") }, { applyRules: true });
    }
    return { sent, deliveredTo };
  }

  emailsSentSince(userId: string, sinceMs: number): number {
    const row = this.store.db
      .prepare("SELECT COUNT(*) AS n FROM mail_send_log WHERE user_id = ? AND sent_ms > ?")
      .get(userId, sinceMs) as { n: number };
    return row.n;
  }

  private findByMessageId(userId: string, messageId: string): MessageRow | null {
    const row = this.store.db
      .prepare("SELECT * FROM mail_messages WHERE user_id = ? AND message_id = ? ORDER BY id LIMIT 1")
      .get(userId, messageId) as MessageRow | undefined;
    return row ?? null;
  }

  /** Blocked senders go to Spam; otherwise every enabled filter that matches adds its actions. */
  private applyRules(userId: string, message: NewMessage): void {
    if (this.store.senders.isBlocked(userId, message.from.email)) {
      message.folder = this.store.folders.byRole(userId, "spam");
      return;
    }
    const from = `${message.from.name ?? ""} ${message.from.email}`.toLowerCase();
    const subject = message.subject.toLowerCase();
    let moved = false;
    for (const rule of this.store.settings.filters(userId)) {
      if (!rule.enabled || (!rule.fromContains && !rule.subjectContains)) continue;
      if (rule.fromContains && !from.includes(rule.fromContains.toLowerCase())) continue;
      if (rule.subjectContains && !subject.includes(rule.subjectContains.toLowerCase())) continue;
      if (rule.markRead) message.isRead = true;
      if (rule.star) message.isStarred = true;
      if (!moved && rule.moveTo && this.store.folders.get(userId, rule.moveTo)) {
        message.folder = rule.moveTo;
        moved = true;
      }
    }
  }

  /** Forwards to the addresses that are mailboxes of this service; other domains are not reachable from here. */
  private forward(userId: string, row: MessageRow, message: NewMessage, addresses: string[]): void {
    const attachments = this.store.messages.attachments(row.id).map((a) => {
      const data = this.store.messages.attachmentData(row.id, a.idx)!;
      return { filename: a.filename, contentType: a.content_type, contentId: a.content_id, data: data.data };
    });
    for (const address of addresses) {
      const target = this.mailboxFor(address);
      if (!target || target === userId) continue;
      const inbox = this.store.folders.byRole(target, "inbox");
      this.place(
        target,
        { ...message, folder: inbox, isRead: false, isStarred: false, labelIds: [], attachments },
        { applyRules: true, automatic: true },
      );
    }
  }

  private autoReply(userId: string, row: MessageRow): void {
    const vacation = this.store.settings.vacationPeriod(userId);
    const now = this.now();
    if (!vacation.enabled) return;
    if ((vacation.startMs !== null && now < vacation.startMs) || (vacation.endMs !== null && now > vacation.endMs))
      return;
    const owner = this.users.byId(userId);
    const senderMailbox = this.mailboxFor(row.from_email);
    if (!owner || !senderMailbox || senderMailbox === userId) return;
    // Without "reply to all" only senders of this service's own domain are answered.
    if (!vacation.replyToAll && !row.from_email.toLowerCase().endsWith(`@${MAIL_DOMAIN_ID}`)) return;
    // One answer per sender and period, recorded in this delivery's
    // transaction: if the delivery fails, the sender is still unanswered.
    if (!this.store.settings.markAnswered(userId, vacation.period, row.from_email, now)) return;
    const subject = vacation.subject.trim() !== "" ? vacation.subject : `Auto: ${row.subject}`;
    this.place(
      senderMailbox,
      {
        folder: this.store.folders.byRole(senderMailbox, "inbox"),
        messageId: `<${newId()}@${MAIL_DOMAIN_ID}>`,
        subject,
        from: { email: owner.email, name: owner.name },
        to: [{ email: row.from_email, name: row.from_name }],
        dateMs: now,
        bodyText: vacation.messageText,
        inReplyTo: row.message_id,
        references: row.message_id ? [row.message_id] : [],
        otpCode: "",
      },
      { applyRules: true, automatic: true },
    );
  }

  private announce(userId: string, row: MessageRow): void {
    const counts = this.store.messages.folderCounts(userId).get(row.folder);
    if (!this.pending) throw new Error("mail placed outside a delivery transaction");
    this.pending.push({
      userId,
      folder: row.folder,
      uid: row.uid,
      messageId: row.message_id,
      subject: row.subject,
      fromEmail: row.from_email,
      fromName: row.from_name,
      otpCode: row.otp_code,
      unreadCount: counts?.unread ?? 0,
    });
  }
}
