import type { ColumnSpec, TableSpec } from "./columns";

const EMPTY = "''";

function text(name: string, field: string, extra: Partial<ColumnSpec> = {}): ColumnSpec {
  return { name, field, kind: "text", ...extra };
}
function int(name: string, field: string, extra: Partial<ColumnSpec> = {}): ColumnSpec {
  return { name, field, kind: "int", ...extra };
}
function flag(name: string, field: string): ColumnSpec {
  return { name, field, kind: "bool", defaultSql: "0" };
}
const id: ColumnSpec = { name: "id", field: "id", kind: "int", autoIncrement: true };

export const cachedFoldersTable: TableSpec = {
  name: "cached_folders",
  recordName: "CachedFolder",
  primaryKey: ["account_id", "path"],
  hasRowid: true,
  columns: [
    text("account_id", "accountId", { required: true }),
    text("path", "path", { required: true }),
    text("name", "name", { required: true }),
    text("delimiter", "delimiter", { defaultSql: "'/'" }),
    int("total", "total", { defaultSql: "0" }),
    int("unread", "unread", { defaultSql: "0" }),
    flag("is_inbox", "isInbox"),
    flag("is_sent", "isSent"),
    flag("is_drafts", "isDrafts"),
    flag("is_trash", "isTrash"),
    flag("is_spam", "isSpam"),
    int("sort_order", "sortOrder", { defaultSql: "1000" }),
  ],
};

export const cachedMessagesTable: TableSpec = {
  name: "cached_messages",
  recordName: "CachedMessage",
  primaryKey: ["account_id", "folder", "uid"],
  hasRowid: true,
  columns: [
    text("account_id", "accountId", { required: true }),
    text("folder", "folder", { required: true }),
    text("uid", "uid", { required: true }),
    { name: "uid_num", field: "uidNum", kind: "int64", defaultSql: "0" },
    text("message_id", "messageId", { nullable: true }),
    text("subject", "subject", { defaultSql: EMPTY }),
    text("from_name", "fromName", { nullable: true }),
    text("from_email", "fromEmail", { defaultSql: EMPTY }),
    text("avatar_url", "avatarUrl", { nullable: true }),
    int("date_utc", "dateUtc", { defaultSql: "0" }),
    text("snippet", "snippet", { defaultSql: EMPTY }),
    text("otp_code", "otpCode", { defaultSql: EMPTY }),
    flag("is_read", "isRead"),
    flag("is_starred", "isStarred"),
    flag("is_answered", "isAnswered"),
    flag("has_attachments", "hasAttachments"),
    int("size", "size", { defaultSql: "0" }),
    text("body_text", "bodyText", { nullable: true }),
    text("body_html", "bodyHtml", { nullable: true }),
    int("body_fetched_at", "bodyFetchedAt", { nullable: true }),
  ],
};

export const folderSyncStatesTable: TableSpec = {
  name: "folder_sync_states",
  recordName: "FolderSyncState",
  primaryKey: ["account_id", "folder"],
  hasRowid: true,
  columns: [
    text("account_id", "accountId", { required: true }),
    text("folder", "folder", { required: true }),
    { name: "highest_uid", field: "highestUid", kind: "int64", defaultSql: "0" },
    int("last_synced_at", "lastSyncedAt", { defaultSql: "0" }),
  ],
};

export const outboxMessagesTable: TableSpec = {
  name: "outbox_messages",
  recordName: "OutboxMessage",
  primaryKey: [],
  hasRowid: false,
  columns: [
    id,
    text("account_id", "accountId", { required: true }),
    text("to_addrs", "toAddrs", { defaultSql: EMPTY }),
    text("cc_addrs", "ccAddrs", { defaultSql: EMPTY }),
    text("bcc_addrs", "bccAddrs", { defaultSql: EMPTY }),
    text("subject", "subject", { defaultSql: EMPTY }),
    text("body_text", "bodyText", { nullable: true }),
    text("body_html", "bodyHtml", { nullable: true }),
    text("in_reply_to", "inReplyTo", { nullable: true }),
    text("attachment_ids", "attachmentIds", { defaultSql: "'[]'" }),
    int("created_at", "createdAt", { defaultSql: "0" }),
    int("attempts", "attempts", { defaultSql: "0" }),
    text("last_error", "lastError", { nullable: true }),
  ],
};

export const pendingActionsTable: TableSpec = {
  name: "pending_actions",
  recordName: "PendingAction",
  primaryKey: [],
  hasRowid: false,
  columns: [
    id,
    text("account_id", "accountId", { required: true }),
    text("kind", "kind", { required: true }),
    text("folder", "folder", { required: true }),
    text("uid", "uid", { required: true }),
    text("arg", "arg", { nullable: true }),
    int("created_at", "createdAt", { defaultSql: "0" }),
    int("attempts", "attempts", { defaultSql: "0" }),
  ],
};

export const outboxAttachmentsTable: TableSpec = {
  name: "outbox_attachments",
  recordName: "OutboxAttachment",
  primaryKey: [],
  hasRowid: false,
  columns: [
    id,
    text("account_id", "accountId", { required: true }),
    int("outbox_id", "outboxId", { required: true }),
    text("filename", "filename", { required: true }),
    text("content_type", "contentType", { defaultSql: "'application/octet-stream'" }),
    { name: "bytes", field: "bytes", kind: "blob", required: true },
  ],
};

/** Every schema entity, in creation order. */
export const allTables: readonly TableSpec[] = [
  cachedFoldersTable,
  cachedMessagesTable,
  folderSyncStatesTable,
  outboxMessagesTable,
  pendingActionsTable,
  outboxAttachmentsTable,
];

export const SCHEMA_VERSION = 7;
