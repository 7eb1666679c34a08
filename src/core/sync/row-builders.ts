import type { MailFolder } from "../api/models/mail-folder";
import type { MessageDetail } from "../api/models/message-detail";
import type { MessageSummary } from "../api/models/message-summary";
import type { CachedFoldersCompanion } from "../data/rows/cached-folder";
import type { CachedMessagesCompanion } from "../data/rows/cached-message";
import { uidSortKey } from "./uid-sort-key";

/**
 * The cache row of a list entry. The body slots stay absent so that a re-sync
 * never touches a body fetched earlier; the sender's verified flag is not kept.
 */
export function messageRow(accountId: string, summary: MessageSummary): CachedMessagesCompanion {
  return {
    accountId,
    folder: summary.folder,
    uid: summary.uid,
    uidNum: uidSortKey(summary.uid),
    messageId: summary.messageId,
    subject: summary.subject,
    fromName: summary.from.name,
    fromEmail: summary.from.email,
    avatarUrl: summary.from.avatarUrl,
    dateUtc: Math.floor(summary.dateMs),
    snippet: summary.snippet,
    otpCode: summary.otpCode,
    isRead: summary.isRead,
    isStarred: summary.isStarred,
    isAnswered: summary.isAnswered,
    hasAttachments: summary.hasAttachments,
    size: summary.size,
  };
}

/**
 * The cache row of a whole message: opening a message reads it. Snippet,
 * one-time code, answered flag and size stay absent and keep what the list
 * sync stored.
 */
export function detailRow(accountId: string, detail: MessageDetail, nowMs: number): CachedMessagesCompanion {
  return {
    accountId,
    folder: detail.folder,
    uid: detail.uid,
    uidNum: uidSortKey(detail.uid),
    messageId: detail.messageId,
    subject: detail.subject,
    fromName: detail.from.name,
    fromEmail: detail.from.email,
    avatarUrl: detail.from.avatarUrl,
    dateUtc: Math.floor(detail.dateMs),
    isRead: true,
    isStarred: detail.isStarred,
    hasAttachments: detail.attachments.length > 0,
    bodyText: detail.bodyText,
    bodyHtml: detail.bodyHtml,
    bodyFetchedAt: nowMs,
  };
}

/** The inbox always sorts first; the other folders keep the service's order. */
export function folderRow(accountId: string, folder: MailFolder, position: number): CachedFoldersCompanion {
  return {
    accountId,
    path: folder.path,
    name: folder.name,
    delimiter: folder.delimiter,
    total: folder.total,
    unread: folder.unread,
    isInbox: folder.isInbox,
    isSent: folder.isSent,
    isDrafts: folder.isDrafts,
    isTrash: folder.isTrash,
    isSpam: folder.isSpam,
    sortOrder: folder.isInbox ? 0 : position + 1,
  };
}
