import type { CachedMessageFields } from "../../core/data";

/**
 * The fields of a cached message row that a message tile reads; a
 * `CachedMessage` from the cache is passed as it is.
 */
export type TileMessage = Pick<
  CachedMessageFields,
  | "accountId"
  | "folder"
  | "uid"
  | "subject"
  | "fromName"
  | "fromEmail"
  | "avatarUrl"
  | "dateUtc"
  | "otpCode"
  | "isRead"
  | "isStarred"
  | "hasAttachments"
> &
  Partial<Pick<CachedMessageFields, "snippet">>;

/** One recipient as a row shows it: a display name when there is one, else the address. */
export interface TileRecipient {
  readonly email: string;
  readonly name?: string | null;
}

/** How long after its date a message's one-time code is still offered for copying. */
export const FRESH_CODE_MAX_AGE_MS = 30 * 60 * 1000;

/** Folders whose codes are never offered: a code there is likely a phishing bait or already discarded. */
const CODE_SUPPRESSING_FOLDERS = new Set(["spam", "junk", "trash"]);

export function senderText(message: Pick<TileMessage, "fromName" | "fromEmail">): string {
  if (message.fromName) return message.fromName;
  if (message.fromEmail) return message.fromEmail;
  return "(unknown)";
}

export function subjectText(subject: string): string {
  return subject === "" ? "(no subject)" : subject;
}

export function isUnread(message: Pick<TileMessage, "isRead">): boolean {
  return !message.isRead;
}

/** The names of a row's recipients, in order, blanks left out. */
export function recipientNames(recipients: readonly TileRecipient[]): string[] {
  return recipients.map((r) => r.name?.trim() || r.email.trim()).filter((name) => name !== "");
}

/** The first line of a row that names its recipients instead of its sender (sent mail, drafts, the outbox). */
export function recipientsText(recipients: readonly TileRecipient[]): string {
  const names = recipientNames(recipients);
  return `To: ${names.length === 0 ? "(no recipients)" : names.join(", ")}`;
}

/** The preview line under the subject: the cached snippet on one line, or nothing. */
export function previewText(snippet: string | null | undefined): string {
  return (snippet ?? "").replace(/\s+/g, " ").trim();
}

/**
 * The one name a screen reader hears for a row; the parts drawn inside the
 * row are not read separately. A row that names its recipients is read by
 * them rather than by its sender, as it is drawn.
 */
export function messageRowLabel(message: TileMessage, recipients?: readonly TileRecipient[] | null): string {
  const unread = isUnread(message) ? "Unread. " : "";
  const subject = message.subject === "" ? "No subject" : message.subject;
  const attachment = message.hasAttachments ? " Has attachment." : "";
  const who = recipients ? recipientsText(recipients).replace(/^To: /, "To ") : `From ${senderText(message)}`;
  return `${unread}${who}. ${subject}.${attachment}`;
}

/** The message's cached code while it is worth copying, else the empty text. */
export function freshCode(message: Pick<TileMessage, "otpCode" | "folder" | "dateUtc">, nowMs: number): string {
  if (message.otpCode === "") return "";
  if (CODE_SUPPRESSING_FOLDERS.has(message.folder.toLowerCase())) return "";
  if (nowMs - message.dateUtc > FRESH_CODE_MAX_AGE_MS) return "";
  return message.otpCode;
}

/** True when the address belongs to the service's own mail domain. */
export function isVerifiedDomain(email: string, mailDomain: string): boolean {
  const at = email.lastIndexOf("@");
  // Without a configured domain, "name@" would otherwise match the empty text.
  if (at < 0 || mailDomain === "") return false;
  return email.slice(at + 1).toLowerCase() === mailDomain.toLowerCase();
}

export function codeCopiedText(code: string): string {
  return `Code ${code} copied`;
}

/** How long the "copied" confirmation of a tile's code chip stays. */
export const CODE_COPIED_SNACK_MS = 2000;
