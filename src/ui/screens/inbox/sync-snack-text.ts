import { isSocketError } from "../../../core/api/http-error-kind";
import { MailApiException } from "../../../core/api/mail-api-exception";

export const OFFLINE_SNACK = "You're offline — showing saved mail.";
export const REFRESH_FAILED_SNACK = "Couldn't refresh mail right now — pull down to try again.";

/** The snack bar text for a failed inbox sync ("no_mailbox" is handled before this). */
export function syncErrorSnackText(error: unknown): string {
  if (error instanceof MailApiException) return error.message;
  return isSocketError(error) ? OFFLINE_SNACK : REFRESH_FAILED_SNACK;
}
