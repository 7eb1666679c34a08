/** A refusal of the mail service: a 4xx answer or a body with "success": false. */
export class MailApiException extends Error {
  override readonly name = "MailApiException";

  constructor(
    /** HTTP status of the response, 0 when it had none. */
    readonly statusCode: number,
    /** The service's error text, shown to the user by several screens. */
    message: string,
    /** The service's machine-readable error code, e.g. "no_mailbox". */
    readonly code: string | null = null,
    /** The service says the action needs a higher plan. */
    readonly upgradeRequired = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `MailApiException(${this.statusCode}, ${this.code ?? "null"}): ${this.message}`;
  }
}
