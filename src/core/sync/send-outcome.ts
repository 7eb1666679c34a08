/** What became of a message handed to `MailRepository.sendNow`. */
export class SendOutcome {
  /** The service accepted the message. */
  static readonly sent = new SendOutcome("sent");
  /** The message is in the outbox; a later flush sends it. */
  static readonly queued = new SendOutcome("queued");
  /** Refused: the account's plan does not allow it. Nothing was stored. */
  static readonly upgradeRequired = new SendOutcome("upgradeRequired");
  /** Refused: too many messages sent. Nothing was stored. */
  static readonly rateLimited = new SendOutcome("rateLimited");
  /** Refused: the attachments are too large. Nothing was stored. */
  static readonly attachmentTooLarge = new SendOutcome("attachmentTooLarge");

  static readonly values: readonly SendOutcome[] = [
    SendOutcome.sent,
    SendOutcome.queued,
    SendOutcome.upgradeRequired,
    SendOutcome.rateLimited,
    SendOutcome.attachmentTooLarge,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SendOutcome.${this.name}`;
  }
}
