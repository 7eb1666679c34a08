// JSON of the mail host's message, folder, label and sender endpoints under
// "/api/v1/webmail/", as sent on the wire. The client reads these leniently
// (models/*.ts); the local service writes exactly these shapes.

/** Every mail answer carries the envelope; refusals add "error" and usually "code". */
export interface MailEnvelope {
  success: boolean;
  error?: string;
  code?: string;
  /** The refused action needs a higher plan. */
  upgrade_required?: boolean;
}

export type MailErrorCode =
  | "bad_request"
  | "not_authenticated"
  | "token_expired"
  | "token_invalid"
  | "no_mailbox"
  | "not_found"
  | "folder_not_found"
  | "message_not_found"
  | "label_not_found"
  | "draft_not_found"
  | "attachment_not_found"
  | "folder_exists"
  | "label_exists"
  | "system_folder"
  | "alias_taken"
  | "upgrade_required"
  | "rate_limited"
  | "attachment_too_large";

export interface MailErrorResponse extends MailEnvelope {
  success: false;
  error: string;
  code?: MailErrorCode;
}

export interface WireMailAddress {
  email: string;
  name?: string | null;
  avatar_url?: string | null;
  is_verified?: boolean;
}

export interface WireMessageSummary {
  uid: string;
  folder: string;
  message_id: string | null;
  subject: string;
  from: WireMailAddress;
  /** ISO 8601 with offset (UTC, "Z"). */
  date: string;
  snippet: string;
  is_read: boolean;
  is_starred: boolean;
  is_answered: boolean;
  has_attachments: boolean;
  /** Bytes. */
  size: number;
  /** One-time code found in the message; "" when none. */
  otp_code: string;
  label_ids: string[];
}

/** GET "/api/v1/webmail/messages/": query "folder", "page", "per_page", "search". */
export interface WireMessagePage extends MailEnvelope {
  messages: WireMessageSummary[];
  total: number;
  page: number;
  per_page: number;
  total_pages: number;
}

export interface WireAttachmentDescriptor {
  /** Position in the message's list; the download path addresses it. */
  index: number;
  filename: string;
  content_type: string;
  content_id: string | null;
  size: number;
}

export interface WireSenderWarning {
  text: string;
}

export interface WireMessageDetail extends WireMessageSummary {
  to: WireMailAddress[];
  cc: WireMailAddress[];
  bcc: WireMailAddress[];
  body_text: string | null;
  body_html: string | null;
  attachments: WireAttachmentDescriptor[];
  in_reply_to: string | null;
  references: string[];
  is_phishing: boolean;
  sender_warning: WireSenderWarning | null;
}

/** GET "/api/v1/webmail/messages/<uid>/": query "folder". */
export interface WireMessageResponse extends MailEnvelope {
  message: WireMessageDetail;
}

/** POST "/api/v1/webmail/messages/move/". */
export interface WireMoveRequest {
  uids: string[];
  from_folder: string;
  to_folder: string;
}

export interface WireMoveResponse extends MailEnvelope {
  moved: number;
}

/** POST "/api/v1/webmail/messages/{mark-read,mark-unread,star,unstar}/". */
export interface WireFlagRequest {
  uids: string[];
  folder: string;
}

export interface WireFlagResponse extends MailEnvelope {
  updated: number;
}

/** DELETE "/api/v1/webmail/messages/<uid>/": outside Trash it moves there. */
export interface WireDeleteResponse extends MailEnvelope {
  /** True when the message was removed for good (it was in Trash). */
  permanent: boolean;
  /** The folder the message went to; absent when it was removed for good. */
  moved_to?: string;
}

export type WireReportKind = "spam" | "phishing";

/** POST "/api/v1/webmail/messages/report/". */
export interface WireReportRequest {
  uid: string;
  folder: string;
  kind: WireReportKind;
}

export interface WireReportResponse extends MailEnvelope {
  admins_alerted: number;
}

/** POST "/api/v1/webmail/messages/otp-feedback/". */
export interface WireOtpFeedbackRequest {
  uid: string;
  code: string;
  correct: boolean;
}

/** POST "/api/v1/webmail/messages/block/"; "undo": true unblocks. */
export interface WireBlockRequest {
  sender_email: string;
  sender_name?: string;
  undo?: boolean;
}

export interface WireBlockResponse extends MailEnvelope {
  /** Messages of the sender moved to Spam by this block (0 for an undo). */
  moved_to_spam: number;
}

export interface WireBlockedSender {
  email: string;
  name: string;
  blocked_at: string;
}

/** GET "/api/v1/webmail/blocked-senders/". */
export interface WireBlockedSendersResponse extends MailEnvelope {
  blocked: WireBlockedSender[];
}

/** POST "/api/v1/webmail/enrich/". */
export interface WireEnrichRequest {
  emails: string[];
}

export interface WireAddressProfile {
  first_name: string;
  last_name: string;
  avatar_url: string | null;
  is_verified: boolean;
}

export interface WireEnrichResponse extends MailEnvelope {
  /** Keyed by the address as the client sent it; unknown addresses are left out. */
  profiles: Record<string, WireAddressProfile>;
}

/** POST "/api/v1/webmail/send/". */
export interface WireSendRequest {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body_text?: string;
  body_html?: string;
  attachment_ids?: string[];
  in_reply_to?: string;
}

export interface WireSendResponse extends MailEnvelope {
  /** Uid of the copy in the sender's "Sent". */
  uid: string;
  message_id: string;
}

/** POST "/api/v1/webmail/drafts/save/". */
export interface WireDraftSaveRequest {
  /** Replaces this draft (the uid stays the same). */
  draft_uid?: string;
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body_text: string;
  body_html: string;
}

export interface WireDraftSaveResponse extends MailEnvelope {
  draft_uid: string;
}

export interface WireUploadedAttachment {
  attachment_id: string;
  filename: string;
  content_type: string;
  size: number;
}

/** POST "/api/v1/webmail/attachments/upload/": multipart, file parts named "files". */
export interface WireUploadResponse extends MailEnvelope {
  attachments: WireUploadedAttachment[];
}

export interface WireAttachmentData {
  filename: string;
  content_type: string;
  size: number;
  /** Standard Base64 of the content. */
  data: string;
}

/** GET "/api/v1/webmail/messages/<uid>/attachments/<index>/": query "folder". */
export interface WireAttachmentResponse extends MailEnvelope {
  attachment: WireAttachmentData;
}

export interface WireFolder {
  path: string;
  name: string;
  delimiter: string;
  total: number;
  unread: number;
  is_inbox: boolean;
  is_sent: boolean;
  is_drafts: boolean;
  is_trash: boolean;
  is_spam: boolean;
}

/** GET "/api/v1/webmail/folders/". */
export interface WireFoldersResponse extends MailEnvelope {
  folders: WireFolder[];
}

/** POST "/api/v1/webmail/folders/manage/". */
export interface WireCreateFolderRequest {
  name: string;
}

/** PUT "/api/v1/webmail/folders/manage/". */
export interface WireRenameFolderRequest {
  old_name: string;
  new_name: string;
}

/** Answer of folder creation and renaming. */
export interface WireFolderResponse extends MailEnvelope {
  folder: WireFolder;
}

export interface WireLabel {
  id: string;
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
}

/** GET "/api/v1/webmail/labels/". */
export interface WireLabelsResponse extends MailEnvelope {
  labels: WireLabel[];
}

/** POST "/api/v1/webmail/labels/". */
export interface WireCreateLabelRequest {
  name: string;
  color?: string;
}

/** PUT "/api/v1/webmail/labels/<id>/". */
export interface WireUpdateLabelRequest {
  name?: string;
  color?: string;
}

export interface WireLabelResponse extends MailEnvelope {
  label: WireLabel;
}

/** POST "/api/v1/webmail/messages/<uid>/labels/"; DELETE takes the same keys as query. */
export interface WireMessageLabelRequest {
  folder: string;
  label_id: string;
}

export interface WireMessageRef {
  folder: string;
  uid: string;
  subject: string;
  date: string;
}

/** GET "/api/v1/webmail/labels/<id>/messages/": query "page". */
export interface WireLabelMessagesResponse extends MailEnvelope {
  messages: WireMessageRef[];
  total: number;
  page: number;
  per_page: number;
  total_pages: number;
}
