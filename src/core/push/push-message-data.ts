/**
 * The parsed data part of one push message. Every value is taken in its text
 * form before the emptiness test, so a key that is present but empty counts
 * as absent.
 */
export class PushMessageData {
  constructor(
    /** "new_mail", "login_request", "session_check", "app_update", anything else, or "". */
    readonly type: string,
    readonly uid: string | null,
    readonly folder: string,
    readonly mailboxId: string | null,
    readonly requestId: string | null,
    readonly userId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromData(data: Readonly<Record<string, unknown>>): PushMessageData {
    return new PushMessageData(
      present(data["type"]) ?? "",
      present(data["uid"]),
      present(data["folder"]) ?? "INBOX",
      present(data["mailbox_id"]),
      present(data["request_id"]),
      present(data["user_id"]),
    );
  }

  get isNewMail(): boolean {
    return this.type === "new_mail";
  }

  get isLoginRequest(): boolean {
    return this.type === "login_request" && this.requestId !== null;
  }

  get isAppUpdate(): boolean {
    return this.type === "app_update";
  }

  get canDeepLinkToMessage(): boolean {
    return this.isNewMail && this.uid !== null;
  }

  toString(): string {
    return `PushMessageData(${this.type}, folder=${this.folder}, uid=${String(this.uid)})`;
  }
}

/** The text form of a payload value, or null when it is absent or empty. */
export function present(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === "object" ? JSON.stringify(value) : String(value);
  return text === "" ? null : text;
}
