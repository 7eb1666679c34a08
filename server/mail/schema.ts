/*
 * Creates the SQLite tables and indexes of the mail service and brings an older mail_vacation
 * table up to date. Recipients, filter conditions and forwarding addresses are kept as JSON text,
 * columns ending in _ms as integer milliseconds, and yes-or-no values as 0 or 1. Attachments and
 * label links refer to mail_messages.id, the internal row number, not to the uid, and go with
 * their message through ON DELETE CASCADE, which SQLite honours only while foreign keys are
 * enforced on the connection. Columns marked COLLATE NOCASE compare ASCII letters without regard
 * to case, in lookups and in primary keys alike.
 */
import type { ServiceDatabase } from "../database.js";

// Mailbox tables live in the service's shared database, prefixed "mail_".
// A mailbox is keyed by the owner's user id; a message's uid is unique within
// its mailbox and stays the same when the message changes folder.

const TABLES = `
CREATE TABLE IF NOT EXISTS mail_mailboxes (
  user_id TEXT PRIMARY KEY,
  uid_style TEXT NOT NULL DEFAULT 'numeric',
  next_uid INTEGER NOT NULL DEFAULT 1,
  last_uid_time INTEGER NOT NULL DEFAULT 0,
  admins INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mail_folders (
  user_id TEXT NOT NULL,
  path TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, path)
);
CREATE TABLE IF NOT EXISTS mail_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  uid_key INTEGER NOT NULL,
  folder TEXT NOT NULL,
  message_id TEXT,
  subject TEXT NOT NULL,
  from_email TEXT NOT NULL,
  from_name TEXT,
  to_json TEXT NOT NULL DEFAULT '[]',
  cc_json TEXT NOT NULL DEFAULT '[]',
  bcc_json TEXT NOT NULL DEFAULT '[]',
  -- Names and addresses of to and cc, for search.
  recipients_text TEXT NOT NULL DEFAULT '',
  date_ms INTEGER NOT NULL,
  body_text TEXT,
  body_html TEXT,
  snippet TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  is_starred INTEGER NOT NULL DEFAULT 0,
  is_answered INTEGER NOT NULL DEFAULT 0,
  is_phishing INTEGER NOT NULL DEFAULT 0,
  sender_warning TEXT,
  otp_code TEXT NOT NULL DEFAULT '',
  in_reply_to TEXT,
  references_json TEXT NOT NULL DEFAULT '[]',
  size INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, uid)
);
CREATE INDEX IF NOT EXISTS mail_messages_by_folder ON mail_messages (user_id, folder, date_ms DESC, uid_key DESC);
CREATE INDEX IF NOT EXISTS mail_messages_by_sender ON mail_messages (user_id, from_email COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS mail_attachments (
  message_row INTEGER NOT NULL REFERENCES mail_messages (id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content_id TEXT,
  data BLOB NOT NULL,
  PRIMARY KEY (message_row, idx)
);
CREATE TABLE IF NOT EXISTS mail_uploads (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_labels (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_message_labels (
  message_row INTEGER NOT NULL REFERENCES mail_messages (id) ON DELETE CASCADE,
  label_id TEXT NOT NULL REFERENCES mail_labels (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (message_row, label_id)
);
CREATE INDEX IF NOT EXISTS mail_message_labels_by_label ON mail_message_labels (label_id);
CREATE TABLE IF NOT EXISTS mail_blocked_senders (
  user_id TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  blocked_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, email)
);
CREATE TABLE IF NOT EXISTS mail_filters (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  conditions_json TEXT NOT NULL,
  actions_json TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_forwarding (
  user_id TEXT PRIMARY KEY,
  enabled INTEGER NOT NULL,
  addresses_json TEXT NOT NULL,
  keep_copy INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_aliases (
  alias TEXT PRIMARY KEY COLLATE NOCASE,
  user_id TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_vacation (
  user_id TEXT PRIMARY KEY,
  enabled INTEGER NOT NULL,
  subject TEXT NOT NULL,
  message_text TEXT NOT NULL,
  start_ms INTEGER,
  end_ms INTEGER,
  reply_to_all INTEGER NOT NULL,
  period TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS mail_auto_replies (
  user_id TEXT NOT NULL,
  period TEXT NOT NULL,
  sender TEXT NOT NULL COLLATE NOCASE,
  answered_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, period, sender)
);
CREATE TABLE IF NOT EXISTS mail_signatures (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  content_text TEXT NOT NULL,
  content_html TEXT NOT NULL,
  is_default INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_send_log (
  user_id TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  message_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_send_log_by_user ON mail_send_log (user_id, sent_ms);
CREATE TABLE IF NOT EXISTS mail_reports (
  user_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  folder TEXT NOT NULL,
  kind TEXT NOT NULL,
  reported_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_otp_feedback (
  user_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  code TEXT NOT NULL,
  correct INTEGER NOT NULL,
  sent_ms INTEGER NOT NULL
);
`;

/**
 * Can run on a new or an existing data file and may be repeated: tables and indexes that exist are
 * left as they are, and the column is added only when it is absent. It has to run before the
 * stores prepare their statements, because SQLite rejects a statement that names an unknown table.
 */
export function createMailTables(db: ServiceDatabase): void {
  // IF NOT EXISTS looks at the table's name, not at its columns. A column added to a definition
  // above therefore reaches new data files only; existing ones need a step of their own, like the
  // one for period below.
  db.exec(TABLES);
  // Data files written before the auto-reply kept its periods lack the column.
  const columns = db.prepare("PRAGMA table_info(mail_vacation)").all() as { name: string }[];
  // The check reads the live table after the CREATE statements, so a table made just now already
  // has the column and skips the ALTER. Without the check a second run would fail, as SQLite has
  // no duplicate-tolerant ADD COLUMN.
  if (!columns.some((column) => column.name === "period")) {
    // SQLite adds a NOT NULL column only with a non-null default, which the rows already there
    // then carry. The definition matches the one in the CREATE TABLE statement, and the two need
    // to stay alike so that old and new files behave the same.
    db.exec("ALTER TABLE mail_vacation ADD COLUMN period TEXT NOT NULL DEFAULT ''");
  }
}
