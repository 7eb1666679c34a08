import type { MailAddress } from "../../../core/api/models/mail-address";
import type { MessageDetail } from "../../../core/api/models/message-detail";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { isVerifiedDomain } from "../../components";

export type PaneMessage = Pick<
  CachedMessage,
  "uid" | "folder" | "messageId" | "subject" | "fromName" | "fromEmail" | "dateUtc" | "snippet" | "bodyText" | "size"
>;

/** `_inSpam`: mail already where a report or a block would send it. */
export function inSpam(folder: string): boolean {
  const key = folder.toLowerCase();
  return key === "spam" || key === "junk";
}

/** `_senderDisplay`. */
export function senderDisplay(message: Pick<PaneMessage, "fromName" | "fromEmail">): string {
  if (message.fromName) return message.fromName;
  if (message.fromEmail) return message.fromEmail;
  return "(Unknown sender)";
}

/** The sender as the block texts name them: the trimmed name, else the address. */
export function blockName(message: Pick<PaneMessage, "fromName" | "fromEmail">): string {
  const name = (message.fromName ?? "").trim();
  return name !== "" ? name : message.fromEmail;
}

/** `_fullDate`: the locale's "yMMMd" and "jm" forms together; empty for no date. */
export function fullDate(dateUtc: number, locale?: string, timeZone?: string): string {
  if (dateUtc < 1) return "";
  return new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    timeZone,
  }).format(dateUtc);
}

/** The message text quoted, or answered, in a reply: plain text, else the snippet. */
export function messageText(message: Pick<PaneMessage, "bodyText" | "snippet">): string {
  return message.bodyText ?? message.snippet;
}

export function quote(text: string): string {
  return "> " + text.replace(/\n/g, "\n> ");
}

export function forwardSubject(subject: string): string {
  return subject.startsWith("Fwd:") ? subject : `Fwd: ${subject}`;
}

export function forwardBody(
  message: Pick<PaneMessage, "fromName" | "fromEmail" | "subject" | "bodyText" | "snippet">,
): string {
  const sender = message.fromName ? `${message.fromName} <${message.fromEmail}>` : message.fromEmail;
  return (
    "\n\n---------- Forwarded message ----------\nFrom: " +
    sender +
    "\nSubject: " +
    message.subject +
    "\n\n" +
    messageText(message)
  );
}

/**
 * Reply all's cc: the detail's to and cc addresses, trimmed, once each in
 * first-seen order, without the sender and without the user's own address.
 */
export function replyAllCc(
  detail: Pick<MessageDetail, "to" | "cc"> | null,
  fromEmail: string,
  ownEmail: string | null,
): string[] {
  if (!detail) return [];
  const left = new Set([fromEmail.trim().toLowerCase(), (ownEmail ?? "").trim().toLowerCase()]);
  const seen = new Set<string>();
  const cc: string[] = [];
  for (const address of [...detail.to, ...detail.cc]) {
    const email = address.email.trim();
    const key = email.toLowerCase();
    if (email === "" || left.has(key) || seen.has(key)) continue;
    seen.add(key);
    cc.push(email);
  }
  return cc;
}

export type MoreValue = "reply_all" | "unread" | "block" | "spam" | "phishing";

export interface MoreItem {
  readonly value: MoreValue;
  readonly label: string;
  /** A divider is drawn before the item. */
  readonly dividerBefore?: boolean;
}

/** `_moreItems`, in menu order. */
export function moreItems(message: Pick<PaneMessage, "fromName" | "fromEmail" | "folder">): MoreItem[] {
  const items: MoreItem[] = [
    { value: "reply_all", label: "Reply all" },
    { value: "unread", label: "Mark unread from here" },
  ];
  const after: MoreItem[] = [];
  if (message.fromEmail !== "") after.push({ value: "block", label: `Block "${blockName(message)}"` });
  if (!inSpam(message.folder)) after.push({ value: "spam", label: "Report spam" });
  after.push({ value: "phishing", label: "Report phishing" });
  return [...items, { ...after[0]!, dividerBefore: true }, ...after.slice(1)];
}

/** The snack after a successful report. */
export function reportedText(kind: "spam" | "phishing", answer: Readonly<Record<string, unknown>>): string {
  if (kind === "spam") return "Reported as spam.";
  const alerted = Number(answer["admins_alerted"] ?? 0);
  return `Reported as phishing. Sender blocked${Number.isFinite(alerted) && alerted >= 1 ? " and your admin alerted" : ""}.`;
}

export function addressText(address: Pick<MailAddress, "email" | "name">): string {
  return address.name ? `${address.name} <${address.email}>` : address.email;
}

export interface HeaderRow {
  readonly name: string;
  readonly value: string;
}

/** The rows of "Email headers", in order, without those that have nothing to say. */
export function headerRows(message: PaneMessage, detail: MessageDetail | null, date: string): HeaderRow[] {
  const rows: HeaderRow[] = [
    { name: "Subject", value: message.subject === "" ? "(no subject)" : message.subject },
    { name: "From", value: senderDisplay(message) },
  ];
  if (detail) {
    for (const [name, list] of [
      ["To", detail.to],
      ["Cc", detail.cc],
      ["Bcc", detail.bcc],
    ] as const) {
      if (list.length > 0) rows.push({ name, value: list.map(addressText).join(", ") });
    }
  }
  rows.push({ name: "Date", value: date });
  if (detail?.messageId) rows.push({ name: "Message-ID", value: detail.messageId });
  if (detail?.inReplyTo) rows.push({ name: "In-Reply-To", value: detail.inReplyTo });
  if (detail && detail.references.length > 0) rows.push({ name: "References", value: detail.references.join("\n") });
  rows.push({ name: "Folder", value: message.folder });
  if (message.size > 0) rows.push({ name: "Size", value: `${message.size} bytes` });
  return rows;
}

/** A label's colour: its hexadecimal RGB behind an opaque alpha; an unreadable one draws grey. */
export function labelColor(color: string): string {
  const hex = color.replace(/#/g, "");
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toLowerCase()}` : "#9ca3af";
}

/**
 * Whether the sender row shows the verified badge and the service logo. The
 * service's verdict on the sender comes first when it gave one; mail it
 * marks as phishing shows neither, whatever its address says. Without the
 * detail (offline) the address's domain decides.
 */
export function senderVerified(
  fromEmail: string,
  mailDomain: string,
  detail: Pick<MessageDetail, "from" | "isPhishing"> | null,
): boolean {
  if (!detail) return isVerifiedDomain(fromEmail, mailDomain);
  if (detail.isPhishing) return false;
  return detail.from.verified ?? isVerifiedDomain(detail.from.email || fromEmail, mailDomain);
}

export const REACTIONS = ["\u{1F44D}", "\u2764\uFE0F", "\u{1F602}", "\u{1F389}", "\u{1F64F}", "\u{1F440}"] as const;
