import { AuthException } from "../../../core/auth/auth-exception";

/** The parts of an account that the chooser draws. */
export interface ChooserAccount {
  readonly id: string;
  readonly email: string;
  readonly name: string | null;
}

/**
 * The verified badge: the address belongs to the service's own domain.
 * Only the text after the last "@" counts, in any letter case.
 */
export function _isVerified(email: string, mailDomain: string): boolean {
  const at = email.lastIndexOf("@");
  if (at < 0) return false;
  return email.slice(at + 1).toLowerCase() === mailDomain.toLowerCase();
}

/** The name, or the email when the name is absent or empty. */
export function accountTitle(account: ChooserAccount): string {
  return account.name !== null && account.name !== "" ? account.name : account.email;
}

/** The email under the title, only when the title is a name (so an address never shows twice). */
export function accountSubtitle(account: ChooserAccount): string | null {
  return account.name !== null && account.name !== "" ? account.email : null;
}

/** The user closing the browser is no failure worth a snack bar. */
export function isCancelledSignIn(error: unknown): boolean {
  return error instanceof AuthException && error.message.startsWith("Sign-in was cancelled");
}
