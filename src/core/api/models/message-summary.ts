/*
 * Decodes message lists from service JSON into frozen entries and pages. MessagePage.fromJson runs
 * each wire item through MessageSummary.fromJson, passing along the requested folder as the
 * fallback for entries that name none. uidOf is exported so that other message models can find the
 * uid in the same way.
 */
import { MailAddress } from "./mail-address";
import {
  _date,
  _int,
  _nonEmpty,
  asList,
  asObject,
  flag,
  type JsonObject,
  textOr,
  valueEquals,
} from "./lenient-readers";

/** One entry of a message list. */
export class MessageSummary {
  constructor(
    readonly uid: string,
    readonly folder: string,
    readonly messageId: string | null,
    readonly subject: string,
    readonly from: MailAddress,
    /** Milliseconds since the epoch, UTC. */
    readonly dateMs: number,
    readonly snippet: string,
    readonly isRead: boolean,
    readonly isStarred: boolean,
    readonly isAnswered: boolean,
    readonly hasAttachments: boolean,
    readonly size: number,
    /** The one-time code the service found in the message; empty when none. */
    readonly otpCode: string,
  ) {
    Object.freeze(this);
  }

  get date(): Date {
    return new Date(this.dateMs);
  }

  static fromJson(json: JsonObject, folder: string): MessageSummary {
    return new MessageSummary(
      uidOf(json),
      _nonEmpty(json["folder"]) ?? folder,
      textOr(json["message_id"], null),
      textOr(json["subject"], "(no subject)"),
      MailAddress.fromAny(json["from"]),
      _date(json["date"]),
      textOr(json["snippet"], ""),
      flag(json["is_read"]),
      flag(json["is_starred"]),
      flag(json["is_answered"]),
      flag(json["has_attachments"]),
      _int(json["size"]),
      textOr(json["otp_code"], ""),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

/**
 * Falls back to "id" only when "uid" reads as null, so "uid" wins when both are usable.
 */
export function uidOf(json: JsonObject): string {
  return textOr(json["uid"], null) ?? textOr(json["id"], "");
}

export class MessagePage {
  readonly messages: readonly MessageSummary[];

  constructor(
    messages: readonly MessageSummary[],
    readonly totalPages: number,
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  /** Decodes a page in one pass over the wire list; the list built here is frozen as it is, not copied. */
  static fromJson(json: JsonObject, folder: string): MessagePage {
    const items = asList(json["messages"], "messages");
    // Sized up front; the loop fills each slot before the freeze below, after which a write would
    // throw. An empty list gives an empty page.
    const messages = new Array<MessageSummary>(items.length);
    for (let i = 0; i < items.length; i++) {
      messages[i] = MessageSummary.fromJson(asObject(items[i], `messages[${i}]`), folder);
    }
    // Object.create skips the constructor and its copy of the list, so a field added to the class
    // must be set here as well. The cast drops readonly to let the assignments compile, and they
    // must come before the final freeze.
    const page = Object.create(MessagePage.prototype) as { messages: readonly MessageSummary[]; totalPages: number };
    page.messages = Object.freeze(messages);
    page.totalPages = _int(json["total_pages"], 1);
    return Object.freeze(page) as MessagePage;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
