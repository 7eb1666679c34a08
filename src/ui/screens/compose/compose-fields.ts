import type { MessageDetail } from "../../../core/api/models/message-detail";
import type { ComposeAttachment } from "../../../core/sync/compose-attachment";
import type { ComposeDraftKeeper } from "./compose-draft-keeper";

/**
 * A message whose held send was taken back ("Undo") or did not go through:
 * the screen opened for it carries on with the keeper of the screen that
 * sent it (its draft, its device copy) and the attachments as they were.
 */
export interface ComposeResume {
  readonly keeper: ComposeDraftKeeper;
  readonly attachments: readonly ComposeAttachment[];
  /** What the send's outcome says, shown once the screen is open. */
  readonly notice?: { readonly snack: string | null; readonly upgrade: boolean };
}

/** What a compose screen is opened with. */
export interface ComposeFields {
  /** The account to write from: the initial "From". */
  readonly accountId: string;
  /** Recipient lists as comma-separated text; may be empty. */
  readonly to: string;
  readonly cc: string;
  readonly bcc: string;
  readonly subject: string;
  /** The initial plain body; may be empty. */
  readonly body: string;
  /** The initial rich body (drafts only). */
  readonly bodyHtml: string | null;
  /** Message-ID of the message answered. */
  readonly inReplyTo: string | null;
  /** Uid of the draft being edited in "Drafts". */
  readonly draftUid: string | null;
  readonly resume?: ComposeResume;
}

export interface ReplyInput {
  readonly accountId: string;
  readonly inReplyTo: string | null;
  readonly quotedText: string;
  readonly subject: string;
  readonly to: string;
}

export interface ReplyAllInput extends ReplyInput {
  readonly cc: readonly string[];
}

/** A new message, a forward or a mailto: only the given fields are set. */
export function plainCompose(
  accountId: string,
  given: { readonly to?: string; readonly subject?: string; readonly body?: string } = {},
): ComposeFields {
  return {
    accountId,
    to: given.to ?? "",
    cc: "",
    bcc: "",
    subject: given.subject ?? "",
    body: given.body ?? "",
    bodyHtml: null,
    inReplyTo: null,
    draftUid: null,
  };
}

/** The subject of an answer; an existing "Re:" counts only in that letter case. */
export function replySubject(subject: string): string {
  return subject.startsWith("Re:") ? subject : `Re: ${subject}`;
}

export function replyCompose(input: ReplyInput): ComposeFields {
  return {
    ...plainCompose(input.accountId, { to: input.to }),
    subject: replySubject(input.subject),
    body: `\n\n${input.quotedText}`,
    inReplyTo: input.inReplyTo,
  };
}

export function replyAllCompose(input: ReplyAllInput): ComposeFields {
  return { ...replyCompose(input), cc: input.cc.join(", ") };
}

/** A saved draft reopened: its addresses as bare e-mails, its bodies, and its uid to keep updating. */
export function editDraftCompose(accountId: string, detail: MessageDetail, draftUid: string): ComposeFields {
  const emails = (addresses: MessageDetail["to"]) => addresses.map((address) => address.email).join(", ");
  return {
    accountId,
    to: emails(detail.to),
    cc: emails(detail.cc),
    bcc: emails(detail.bcc),
    subject: detail.subject,
    body: detail.bodyText ?? "",
    bodyHtml: detail.bodyHtml !== null && detail.bodyHtml !== "" ? detail.bodyHtml : null,
    inReplyTo: null,
    draftUid,
  };
}

/** `_parse`: a recipient text split at "," and ";", trimmed, empty pieces dropped; order and duplicates kept. */
export function _parse(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** Only a brand-new message gets the default signature. */
export function wantsDefaultSignature(fields: ComposeFields): boolean {
  return fields.body === "" && fields.bodyHtml === null && fields.draftUid === null;
}

/** The addresses to ask the service about: to, cc, bcc in that order, once each, only those with "@". */
export function lookupAddresses(to: string, cc: string, bcc: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const address of [..._parse(to), ..._parse(cc), ..._parse(bcc)]) {
    if (!address.includes("@") || seen.has(address)) continue;
    seen.add(address);
    out.push(address);
  }
  return out;
}
