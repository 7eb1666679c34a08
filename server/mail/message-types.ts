/** An address as the mailbox stores it. */
export interface StoredAddress {
  email: string;
  name?: string | null;
}

export interface NewAttachment {
  filename: string;
  contentType: string;
  contentId?: string | null;
  data: Buffer;
}

/** Everything needed to put one message into a folder of a mailbox. */
export interface NewMessage {
  folder: string;
  messageId?: string | null;
  subject: string;
  from: StoredAddress;
  to?: StoredAddress[];
  cc?: StoredAddress[];
  bcc?: StoredAddress[];
  dateMs: number;
  bodyText?: string | null;
  bodyHtml?: string | null;
  isRead?: boolean;
  isStarred?: boolean;
  isAnswered?: boolean;
  isPhishing?: boolean;
  senderWarning?: string | null;
  otpCode?: string;
  inReplyTo?: string | null;
  references?: string[];
  attachments?: NewAttachment[];
  labelIds?: string[];
}

export interface MessageRow {
  id: number;
  user_id: string;
  uid: string;
  uid_key: number;
  folder: string;
  message_id: string | null;
  subject: string;
  from_email: string;
  from_name: string | null;
  to_json: string;
  cc_json: string;
  bcc_json: string;
  recipients_text: string;
  date_ms: number;
  body_text: string | null;
  body_html: string | null;
  snippet: string;
  is_read: number;
  is_starred: number;
  is_answered: number;
  is_phishing: number;
  sender_warning: string | null;
  otp_code: string;
  in_reply_to: string | null;
  references_json: string;
  size: number;
}

/** A list row: the message without bodies, plus what the list shows about attachments. */
export type SummaryRow = Omit<MessageRow, "body_text" | "body_html"> & { has_attachments: number };

export interface AttachmentRow {
  idx: number;
  filename: string;
  content_type: string;
  content_id: string | null;
  size: number;
}

export type MessageFlag = "is_read" | "is_starred";
