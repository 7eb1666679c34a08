/*
 * Reads one mail folder from the service's JSON into a frozen record that is compared by its field
 * values.
 */
import { _int, flag, type JsonObject, textOr, valueEquals } from "./lenient-readers";

export class MailFolder {
  constructor(
    /** The folder's server path, its key everywhere. */
    readonly path: string,
    readonly name: string,
    readonly delimiter: string,
    readonly total: number,
    readonly unread: number,
    readonly isInbox: boolean,
    readonly isSent: boolean,
    readonly isDrafts: boolean,
    readonly isTrash: boolean,
    readonly isSpam: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Path and name stand in for each other when one is absent or null, so { name: "Work" } gives
   * "Work" for both; with neither sent, both are empty. Empty text counts as present and is kept.
   */
  static fromJson(json: JsonObject): MailFolder {
    return new MailFolder(
      textOr(json["path"], null) ?? textOr(json["name"], ""),
      textOr(json["name"], null) ?? textOr(json["path"], ""),
      textOr(json["delimiter"], "/"),
      _int(json["total"]),
      _int(json["unread"]),
      flag(json["is_inbox"]),
      flag(json["is_sent"]),
      flag(json["is_drafts"]),
      flag(json["is_trash"]),
      flag(json["is_spam"]),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
