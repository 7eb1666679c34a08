import { MailApiException } from "../api/mail-api-exception";
import { SendOutcome } from "./send-outcome";

/**
 * What a failed send means for the user. Only plan, rate and size refusals
 * are final; every other failure is one that waiting may cure, so the message
 * goes to the outbox (`queued`). The checks run in this order and the first
 * that matches decides.
 */
export function outcomeForSendFailure(error: unknown): SendOutcome {
  if (!(error instanceof MailApiException)) return SendOutcome.queued;
  if (error.upgradeRequired) return SendOutcome.upgradeRequired;
  switch (error.statusCode) {
    case 403:
      return SendOutcome.upgradeRequired;
    case 429:
      return SendOutcome.rateLimited;
    case 413:
      return SendOutcome.attachmentTooLarge;
    default:
      return SendOutcome.queued;
  }
}
