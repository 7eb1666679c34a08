import type { AppDatabase } from "../data/app-database";
import type { OutboxMessage } from "../data/rows/outbox-message";
import type { ComposeAttachment } from "./compose-attachment";
import { outcomeForSendFailure } from "./send-failure";
import { SendOutcome } from "./send-outcome";
import type { SyncContext } from "./sync-context";

const OCTET_STREAM = "application/octet-stream";

/** One message as the compose screen hands it over. */
export interface OutgoingMessage {
  readonly attachments: readonly ComposeAttachment[];
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly bodyText?: string | null;
  readonly bodyHtml?: string | null;
  readonly inReplyTo?: string | null;
}

/** Sending at once, and the outbox that keeps what could not be sent yet. */
export class Outbox {
  constructor(private readonly _context: SyncContext) {}

  /** Never fails for network or service reasons; fails only when storing the message fails. */
  async sendNow(message: OutgoingMessage): Promise<SendOutcome> {
    try {
      const ids = await this.uploadAttachments(message.attachments);
      await this._context.api.sendEmail({
        to: message.to,
        cc: message.cc,
        bcc: message.bcc,
        subject: message.subject,
        bodyText: message.bodyText ?? null,
        bodyHtml: message.bodyHtml ?? null,
        attachmentIds: ids,
        inReplyTo: message.inReplyTo ?? null,
      });
      return SendOutcome.sent;
    } catch (error) {
      const outcome = outcomeForSendFailure(error);
      // Uploads made before the failure are not reused: the stored message keeps the contents.
      if (outcome === SendOutcome.queued) await this.enqueueSend(message);
      return outcome;
    }
  }

  /**
   * Stores the message and its attachments in one transaction: a flush that
   * runs meanwhile, or a failure part-way, can never send it incomplete.
   */
  enqueueSend(message: OutgoingMessage): Promise<number> {
    const { database, accountId, clock } = this._context;
    return database.transaction(async (db: AppDatabase) => {
      const id = await db.enqueueOutbox({
        accountId,
        toAddrs: message.to.join(","),
        ccAddrs: message.cc.join(","),
        bccAddrs: message.bcc.join(","),
        subject: message.subject,
        bodyText: message.bodyText ?? null,
        bodyHtml: message.bodyHtml ?? null,
        inReplyTo: message.inReplyTo ?? null,
        attachmentIds: "[]",
        createdAt: clock.now(),
      });
      for (const attachment of message.attachments) {
        await db.outboxAttachments.insert({
          accountId,
          outboxId: id,
          filename: attachment.fileName,
          contentType: OCTET_STREAM,
          bytes: attachment.bytes,
        });
      }
      return id;
    });
  }

  /** Uploads one after the other; the first failure ends the call. */
  async uploadAttachments(attachments: readonly { bytes: Uint8Array; fileName: string }[]): Promise<string[]> {
    const ids: string[] = [];
    for (const attachment of attachments)
      ids.push(await this._context.api.uploadAttachment(attachment.bytes, attachment.fileName));
    return ids;
  }

  /**
   * Sends every stored message, oldest first; a failure is recorded on its
   * row and the next message is tried. Returns the number sent. The caller
   * keeps flushes of one account from overlapping.
   */
  async flush(): Promise<number> {
    const { database, accountId } = this._context;
    const messages = await database.outboxFor(accountId);
    let sent = 0;
    for (const message of messages) {
      try {
        await this._send(message);
        // Both rows go together: a message left without its attachments would
        // be sent incomplete by the next flush.
        await database.transaction(async (tx) => {
          await tx.deleteAttachmentsForOutbox(message.id);
          await tx.deleteOutbox(message.id);
        });
        sent += 1;
      } catch (error) {
        await database.markOutboxFailed(message.id, String(error));
      }
    }
    return sent;
  }

  /** Deletes the stored message and its attachments together; false when it was not stored. */
  remove(id: number): Promise<boolean> {
    const { database, accountId } = this._context;
    return database.transaction(async (tx) => {
      const stored = (await tx.outboxFor(accountId)).some((message) => message.id === id);
      if (!stored) return false;
      await tx.deleteAttachmentsForOutbox(id);
      await tx.deleteOutbox(id);
      return true;
    });
  }

  private async _send(message: OutboxMessage): Promise<void> {
    const { database, api } = this._context;
    const stored = await database.attachmentsForOutbox(message.id);
    const uploaded = await this.uploadAttachments(stored.map((a) => ({ bytes: a.bytes, fileName: a.filename })));
    await api.sendEmail({
      to: splitRecipients(message.toAddrs),
      cc: splitRecipients(message.ccAddrs),
      bcc: splitRecipients(message.bccAddrs),
      subject: message.subject,
      bodyText: message.bodyText,
      bodyHtml: message.bodyHtml,
      attachmentIds: [...storedAttachmentIds(message.attachmentIds), ...uploaded],
      inReplyTo: message.inReplyTo,
    });
  }
}

/** Stored recipient lists are joined with ","; blanks around parts and empty parts are dropped. */
export function splitRecipients(joined: string): string[] {
  return joined
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

function storedAttachmentIds(json: string): string[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error(`attachment_ids is not a list: ${json}`);
  return parsed.map((id) => (typeof id === "string" ? id : JSON.stringify(id)));
}
