import type { MessageDetail } from "../../../core/api/models/message-detail";
import { plainCompose, type ComposeFields, type ReplyAllInput, type ReplyInput } from "./compose-fields";

// The forms a compose screen is opened in beyond a new message, and the rules of its recipient fields: the
// compose screen's and the reading pane's, not the inbox's.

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
