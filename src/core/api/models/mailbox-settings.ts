/*
 * Turns loosely typed settings JSON into frozen value objects and, for filters and the auto-reply,
 * back into request JSON. Each fromJson reads its keys through the lenient readers with a fallback
 * where one applies, then calls the constructor, which freezes the instance. Changing a setting
 * therefore means building a new object, and equals compares through the shared valueEquals.
 */
import {
  _nonEmpty,
  _nullableDate,
  asList,
  isJsonObject,
  type JsonObject,
  textForm,
  textOr,
  valueEquals,
} from "./lenient-readers";

const objectOrEmpty = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
/**
 * The ?? moves on to "_id" only when the first read yields null, so a usable "id" wins when both
 * keys are present.
 */
const idOf = (json: JsonObject): string => textOr(json["id"], null) ?? textOr(json["_id"], "");

/** One filter rule of the mailbox. */
export class MailFilter {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly enabled: boolean,
    readonly fromContains: string | null,
    readonly subjectContains: string | null,
    readonly moveTo: string | null,
    readonly markRead: boolean,
    readonly star: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MailFilter {
    const conditions = objectOrEmpty(json["conditions"]);
    const actions = objectOrEmpty(json["actions"]);
    // The flags default in opposite directions: only a literal false turns a rule off, so a
    // missing "enabled" means on, while "mark_read" and "star" need a literal true, so 1 or "true"
    // leaves them off.
    return new MailFilter(
      idOf(json),
      textOr(json["name"], "New rule"),
      json["enabled"] !== false,
      _nonEmpty(conditions["from_contains"]),
      _nonEmpty(conditions["subject_contains"]),
      _nonEmpty(actions["move_to"]),
      actions["mark_read"] === true,
      actions["star"] === true,
    );
  }

  toRequestJson(): Record<string, unknown> {
    // Unset parts are left out, not sent as null or false. A rule with only fromContains "shop"
    // and star set gives conditions {from_contains: "shop"} and actions {star: true}; with nothing
    // set, both objects still go out empty.
    const conditions: Record<string, unknown> = {};
    if (this.fromContains) conditions["from_contains"] = this.fromContains;
    if (this.subjectContains) conditions["subject_contains"] = this.subjectContains;
    const actions: Record<string, unknown> = {};
    if (this.moveTo) actions["move_to"] = this.moveTo;
    if (this.markRead) actions["mark_read"] = true;
    if (this.star) actions["star"] = true;
    return { name: this.name, enabled: this.enabled, conditions, actions };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

export class ForwardingSettings {
  readonly addresses: readonly string[];

  constructor(
    readonly enabled: boolean,
    addresses: readonly string[],
    readonly keepCopy: boolean,
  ) {
    // Object.freeze works in place, so without the spread it would freeze the caller's own array.
    this.addresses = Object.freeze([...addresses]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ForwardingSettings {
    return new ForwardingSettings(
      json["enabled"] === true,
      asList(json["addresses"], "addresses").map((item) => textForm(item)),
      json["keep_copy"] !== false,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

/** The auto-reply. Dates are milliseconds since the epoch, UTC. */
export class VacationSettings {
  constructor(
    readonly enabled: boolean = false,
    readonly subject: string = "",
    readonly messageText: string = "",
    readonly startDateMs: number | null = null,
    readonly endDateMs: number | null = null,
    readonly replyToAll: boolean = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VacationSettings {
    return new VacationSettings(
      json["enabled"] === true,
      textOr(json["subject"], ""),
      textOr(json["message_text"], ""),
      _nullableDate(json["start_date"]),
      _nullableDate(json["end_date"]),
      json["reply_to_all"] === true,
    );
  }

  toRequestJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      enabled: this.enabled,
      subject: this.subject,
      message_text: this.messageText,
    };
    // Compared with null, not tested for truthiness, because 0 is a valid time and goes out as
    // "1970-01-01T00:00:00.000Z". A NaN here would make toISOString throw a RangeError.
    if (this.startDateMs !== null) json["start_date"] = new Date(this.startDateMs).toISOString();
    if (this.endDateMs !== null) json["end_date"] = new Date(this.endDateMs).toISOString();
    json["reply_to_all"] = this.replyToAll;
    return json;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

export class EmailSignature {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly contentText: string,
    readonly isDefault: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EmailSignature {
    return new EmailSignature(
      idOf(json),
      textOr(json["name"], ""),
      textOr(json["content_text"], ""),
      json["is_default"] === true,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
