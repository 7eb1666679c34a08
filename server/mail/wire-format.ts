/*
 * Turns stored mail rows into the objects the mail API answers with. The functions only map: the
 * caller loads the rows, label ids, attachments and counts first and hands them in, and nothing
 * here reads the database. toDetail spreads the result of toSummary, so a field added to the
 * summary appears in the detail too. Columns holding 0 or 1 become booleans, and columns holding
 * JSON text are parsed back into arrays.
 */
import type {
  WireAttachmentDescriptor,
  WireFolder,
  WireLabel,
  WireMailAddress,
  WireMessageDetail,
  WireMessageSummary,
} from "../../src/core/api/models/wire/mail.js";
import { FOLDER_DELIMITER, type FolderRow } from "./folder-store.js";
import type { LabelRow } from "./label-store.js";
import type { AttachmentRow, MessageRow, StoredAddress, SummaryRow } from "./message-types.js";

export function isoDate(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * An empty or null name drops the key altogether, so the client never gets a blank name.
 */
function address(stored: StoredAddress): WireMailAddress {
  return stored.name ? { email: stored.email, name: stored.name } : { email: stored.email };
}

function addresses(json: string): WireMailAddress[] {
  return (JSON.parse(json) as StoredAddress[]).map(address);
}

/**
 * A hasAttachments argument wins even when it is false, because ?? falls through only on null or
 * undefined. Without it the row's own has_attachments column decides, and a row lacking that
 * column gives false.
 */
export function toSummary(
  row: SummaryRow | MessageRow,
  labelIds: string[],
  hasAttachments?: boolean,
): WireMessageSummary {
  return {
    uid: row.uid,
    folder: row.folder,
    message_id: row.message_id,
    subject: row.subject,
    from: address({ email: row.from_email, name: row.from_name }),
    date: isoDate(row.date_ms),
    snippet: row.snippet,
    is_read: row.is_read === 1,
    is_starred: row.is_starred === 1,
    is_answered: row.is_answered === 1,
    has_attachments: hasAttachments ?? ("has_attachments" in row && row.has_attachments === 1),
    size: row.size,
    otp_code: row.otp_code,
    label_ids: labelIds,
  };
}

export function toAttachment(row: AttachmentRow): WireAttachmentDescriptor {
  return {
    index: row.idx,
    filename: row.filename,
    content_type: row.content_type,
    content_id: row.content_id,
    size: row.size,
  };
}

/**
 * The whole message. Bcc is only ever stored on the sender's own copy, so
 * showing it here never tells a recipient who else was sent the mail.
 */
export function toDetail(row: MessageRow, attachments: AttachmentRow[], labelIds: string[]): WireMessageDetail {
  // The attachment flag comes from the list passed in, so it cannot disagree with the attachments
  // sent beside it.
  return {
    ...toSummary(row, labelIds, attachments.length > 0),
    to: addresses(row.to_json),
    cc: addresses(row.cc_json),
    bcc: addresses(row.bcc_json),
    body_text: row.body_text,
    body_html: row.body_html,
    attachments: attachments.map(toAttachment),
    in_reply_to: row.in_reply_to,
    references: JSON.parse(row.references_json) as string[],
    is_phishing: row.is_phishing === 1,
    sender_warning: row.sender_warning ? { text: row.sender_warning } : null,
  };
}

/**
 * Undefined counts give 0 for both numbers. A row has one role, so at most one of the five flags
 * is true.
 */
export function toFolder(row: FolderRow, counts: { total: number; unread: number } | undefined): WireFolder {
  return {
    path: row.path,
    name: row.name,
    delimiter: FOLDER_DELIMITER,
    total: counts?.total ?? 0,
    unread: counts?.unread ?? 0,
    is_inbox: row.role === "inbox",
    is_sent: row.role === "sent",
    is_drafts: row.role === "drafts",
    is_trash: row.role === "trash",
    is_spam: row.role === "spam",
  };
}

export function toLabel(row: LabelRow): WireLabel {
  return { id: row.id, name: row.name, color: row.color };
}
