/*
 * Supplies the approve-login screen and its hook with their wording, the order in which accounts
 * are tried, and the labelled rows that describe a request. Nothing here keeps state or calls a
 * service, so results follow from the arguments, except that times are formatted for the runtime's
 * locale and time zone.
 */
import type { Account } from "../../../core/auth/account";
import type { PhoneLoginRequest } from "../../../core/api/phone-login-request";

export const NOT_ON_PHONE =
  "This sign-in is for an account that isn't on this phone, or it has already ended. Nothing was signed in.";
export const UNREACHABLE = "Couldn't reach Kestrune. Check your connection and try again.";
export const BLOCKED = "Sign-in blocked. Nothing was signed in.";
export const WARNING =
  "Only approve if you're signing in right now. Never approve a code or request someone else asked you to — they would get into your account.";

/** The text for a request that cannot be answered, or for the service's error code. */
export function _statusText(status: string): string {
  // Takes both a request's own status and the error code an approval returns, so an unknown value
  // must still give a usable sentence, which the default does.
  switch (status) {
    case "expired":
      return "This sign-in request expired. Start again on the website.";
    case "denied":
      return "This sign-in request was blocked.";
    case "used":
    case "approved":
      return "This sign-in request was already approved.";
    case "wrong_number":
      return "That wasn't the number on the website, so the sign-in was blocked. If you didn't try to sign in, someone may know your email — no action is needed.";
    default:
      return "Couldn't complete this request. Try again on the website.";
  }
}

/** The accounts to try, and to offer: the active one first, then the others in their stored order. */
export function accountOrder(accounts: readonly Account[], activeId: string | null): Account[] {
  const active = accounts.find((account) => account.id === activeId);
  // With a, b, c stored and b active the result is b, a, c. A null or unknown id gives a copy in
  // stored order.
  return active ? [active, ...accounts.filter((account) => account !== active)] : [...accounts];
}

export interface DetailRow {
  readonly label: "Device" | "Location" | "IP address" | "Requested" | "Expires in";
  readonly value: string;
}

const shortTime = new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" });

export function detailRows(request: PhoneLoginRequest, secondsLeft: number): DetailRow[] {
  const rows: DetailRow[] = [{ label: "Device", value: request.device }];
  // An empty location or the literal "Local Network" gets no row at all.
  if (request.location !== "" && request.location !== "Local Network") {
    rows.push({ label: "Location", value: request.location });
  }
  rows.push({ label: "IP address", value: request.ip });
  if (request.createdAtMs !== null) rows.push({ label: "Requested", value: shortTime.format(request.createdAtMs) });
  // Clamped to 0 to 999: 1200 left shows as 999 s, and -1 as 0 s.
  rows.push({ label: "Expires in", value: `${Math.min(999, Math.max(0, secondsLeft))} s` });
  return rows;
}
