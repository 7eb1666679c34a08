import axios from "axios";
import { classifyHttpError } from "../../../core/api/http-error-kind";
import { MailApiException } from "../../../core/api/mail-api-exception";

export const OFFLINE_SNACK = "You're offline — showing saved mail.";
export const REFRESH_FAILED_SNACK = "Couldn't refresh mail right now — pull down to try again.";

// Errors of the operating system's sockets. A browser reports all of them as
// one network error, which `classifyHttpError` already calls a connection
// error; a native transport gives the socket's own code.
const socketErrorCodes = new Set([
  "ECONNRESET",
  "ECONNREFUSED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EADDRNOTAVAIL",
  "ENOTCONN",
]);

function isSocketError(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const code = (value as { code?: unknown }).code;
  return typeof code === "string" && socketErrorCodes.has(code);
}

/** The snack bar text for a failed inbox sync ("no_mailbox" is handled before this). */
export function syncErrorSnackText(error: unknown): string {
  if (error instanceof MailApiException) return error.message;
  if (!axios.isAxiosError(error)) return REFRESH_FAILED_SNACK;
  if (classifyHttpError(error) === "connectionError") return OFFLINE_SNACK;
  if (error.response === undefined && (isSocketError(error) || isSocketError(error.cause))) return OFFLINE_SNACK;
  return REFRESH_FAILED_SNACK;
}
