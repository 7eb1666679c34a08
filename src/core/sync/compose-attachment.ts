/** A file the compose screen attaches to an outgoing message. */
export class ComposeAttachment {
  constructor(
    readonly fileName: string,
    readonly bytes: Uint8Array,
    /** Kept for the screen; uploads and stored attachments are always sent as "application/octet-stream". */
    readonly contentType: string = "application/octet-stream",
  ) {}
}
