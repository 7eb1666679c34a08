/*
 * Decodes one full message from service JSON into a frozen object whose lists are frozen too.
 * fromJson gathers the address, text and attachment lists through the lenient readers, then hands
 * everything by position to the constructor, which copies and freezes. The uid lookup is shared
 * with the message list, so both derive it from the same keys.
 */
import { MailAddress } from "./mail-address";
import { MailAttachment } from "./mail-attachment";
import { uidOf } from "./message-summary";
import {
  _date,
  _nonEmpty,
  asList,
  asObject,
  flag,
  isJsonObject,
  type JsonObject,
  textForm,
  textOr,
  valueEquals,
} from "./lenient-readers";

/** A whole message. */
export class MessageDetail {
  readonly to: readonly MailAddress[];
  readonly cc: readonly MailAddress[];
  readonly bcc: readonly MailAddress[];
  readonly attachments: readonly MailAttachment[];
  readonly references: readonly string[];
  readonly labelIds: readonly string[];

  /**
   * Many neighbouring parameters share a type, so swapping cc and bcc, or isRead and isStarred,
   * would still compile. Keep this order and the call in fromJson in step.
   */
  constructor(
    readonly otpCode: string,
    readonly isPhishing: boolean,
    readonly senderWarning: string,
    readonly uid: string,
    readonly folder: string,
    readonly messageId: string | null,
    readonly subject: string,
    readonly from: MailAddress,
    to: readonly MailAddress[],
    cc: readonly MailAddress[],
    bcc: readonly MailAddress[],
    /** Milliseconds since the epoch, UTC. */
    readonly dateMs: number,
    readonly bodyText: string | null,
    readonly bodyHtml: string | null,
    attachments: readonly MailAttachment[],
    readonly isRead: boolean,
    readonly isStarred: boolean,
    readonly inReplyTo: string | null,
    references: readonly string[],
    labelIds: readonly string[],
  ) {
    this.to = Object.freeze([...to]);
    this.cc = Object.freeze([...cc]);
    this.bcc = Object.freeze([...bcc]);
    this.attachments = Object.freeze([...attachments]);
    this.references = Object.freeze([...references]);
    this.labelIds = Object.freeze([...labelIds]);
    Object.freeze(this);
  }

  get date(): Date {
    // A new Date on each read, since a shared one could be changed through its setters despite the
    // freeze.
    return new Date(this.dateMs);
  }

  static fromJson(json: JsonObject, folder: string): MessageDetail {
    const addresses = (key: string) => asList(json[key], key).map((item) => MailAddress.fromAny(item));
    const texts = (key: string) => asList(json[key], key).map((item) => textForm(item));
    const warning = json["sender_warning"];
    const warningText = isJsonObject(warning) ? textOr(warning["text"], "") : "";
    // The folder argument counts only when the JSON names none. Bodies are looked up under two
    // spellings, the second tried when the first yields null. The index i labels an attachment
    // entry, so the third is "attachments[2]", and is also passed to MailAttachment.fromJson.
    return new MessageDetail(
      textOr(json["otp_code"], ""),
      flag(json["is_phishing"]),
      warningText,
      uidOf(json),
      _nonEmpty(json["folder"]) ?? folder,
      textOr(json["message_id"], null),
      textOr(json["subject"], "(no subject)"),
      MailAddress.fromAny(json["from"]),
      addresses("to"),
      addresses("cc"),
      addresses("bcc"),
      _date(json["date"]),
      textOr(json["body_text"], null) ?? textOr(json["body"], null),
      textOr(json["body_html"], null) ?? textOr(json["bodyHtml"], null),
      asList(json["attachments"], "attachments").map((item, i) =>
        MailAttachment.fromJson(asObject(item, `attachments[${i}]`), i),
      ),
      flag(json["is_read"]),
      flag(json["is_starred"]),
      textOr(json["in_reply_to"], null),
      texts("references"),
      texts("label_ids"),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
