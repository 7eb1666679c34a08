import type { OutboxMessage } from "../../../core/data/rows/outbox-message";
import { splitRecipients } from "../../../core/sync/outbox";

/** The recipients of a stored message as one line: To, then Cc and Bcc. */
export function recipientsLine(message: Pick<OutboxMessage, "toAddrs" | "ccAddrs" | "bccAddrs">): string {
  const all = [
    ...splitRecipients(message.toAddrs),
    ...splitRecipients(message.ccAddrs),
    ...splitRecipients(message.bccAddrs),
  ];
  return all.length === 0 ? "No recipients" : all.join(", ");
}

const MAIL_API_FAILURE = /^MailApiException\((\d+), ([^)]*)\): ?([\s\S]*)$/;
const HTTP_STATUS_FAILURE = /status code (\d{3})/;
const UNREACHABLE =
  /network error|err_network|econnrefused|econnreset|enotfound|socket hang up|timeout|timed out|aborted/i;

/**
 * What went wrong with a stored message, in words for the user. The stored
 * text is the error's own text form (a refusal carries the service's
 * message; a transport failure names its cause), read here, never shown raw
 * unless nothing better is known.
 */
export function failureInPlainWords(lastError: string | null, attempts: number): string {
  if (lastError === null || lastError.trim() === "") {
    return attempts === 0 ? "Not sent yet: it waits for the connection." : "Sending failed.";
  }
  const refusal = MAIL_API_FAILURE.exec(lastError);
  if (refusal) {
    const status = Number(refusal[1]);
    const message = refusal[3]!.trim();
    if (status === 401) return "The service did not accept the sign-in. Sign in again to send it.";
    if (status === 0) return "The service answered something the app could not read.";
    return message === "" ? `The service refused it (${status}).` : `The service refused it: ${message}`;
  }
  const http = HTTP_STATUS_FAILURE.exec(lastError);
  if (http && Number(http[1]) >= 500) return `The service had a problem (${http[1]}). It will be tried again.`;
  if (UNREACHABLE.test(lastError)) return "Could not reach the service. It will be tried again.";
  return `Sending failed: ${lastError}`;
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "2 changes and 1 message waiting to reach the service"; null when nothing waits. */
export function waitingText(actions: number, messages: number): string | null {
  const parts: string[] = [];
  if (actions > 0) parts.push(counted(actions, "change", "changes"));
  if (messages > 0) parts.push(counted(messages, "message", "messages"));
  if (parts.length === 0) return null;
  return `${parts.join(" and ")} waiting to reach the service`;
}

/** "Tried 3 times", for the row's detail line. */
export function attemptsText(attempts: number): string {
  if (attempts <= 0) return "Not tried yet";
  return attempts === 1 ? "Tried once" : `Tried ${attempts} times`;
}

/**
 * What "Send now" says. `waiting` is how many were listed when it was
 * pressed: a flush already running (after a sync, or when the network came
 * back) may have sent them before this one got its turn, which then sends
 * none, yet every message the user asked to send has gone.
 */
export function sendNowText(waiting: number, sent: number, stored: number): string {
  if (stored === 0) {
    const gone = Math.max(waiting, sent);
    return gone === 1 ? "Message sent." : `${gone} messages sent.`;
  }
  if (sent === 0) return "Not sent yet. The app tries again when it can reach the service.";
  return `${sent} sent, ${stored} still waiting.`;
}
