/** A failed sign-in, with a message meant for the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthException";
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}
