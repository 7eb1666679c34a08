/*
 * Reads labels, and the folder and uid pairs listed under them, into frozen records compared by
 * their field values.
 */
import { type JsonObject, textOr, valueEquals } from "./lenient-readers";

export const DEFAULT_LABEL_COLOR = "#6366f1";

export class MailLabel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  /**
   * When both id and _id are sent, id wins; _id is read only if id is absent or null.
   */
  static fromJson(json: JsonObject): MailLabel {
    return new MailLabel(
      textOr(json["id"], null) ?? textOr(json["_id"], ""),
      textOr(json["name"], ""),
      textOr(json["color"], DEFAULT_LABEL_COLOR),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

/** A message named by folder and uid, as listed under a label. */
export class MessageRef {
  constructor(
    readonly folder: string,
    readonly uid: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Uids are held as text, so a number 3 from the service becomes "3".
   */
  static fromJson(json: JsonObject): MessageRef {
    return new MessageRef(textOr(json["folder"], "INBOX"), textOr(json["uid"], ""));
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
