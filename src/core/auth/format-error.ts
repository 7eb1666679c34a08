/**
 * Stored or received data that does not have the expected form: a malformed
 * vault entry, a token payload that is not base64 JSON, a token response
 * without its tokens. Distinct from `AuthException`, which carries a message
 * meant for the user.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}
