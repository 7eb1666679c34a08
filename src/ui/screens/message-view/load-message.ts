import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MailRepository } from "../../../core/sync/mail-repository";

/**
 * `_load`: the cached message (with its body when it can be had), marked
 * read and flushed when it was unread, so the service hears of it at once.
 */
export async function loadMessage(
  repository: Pick<MailRepository, "openMessage" | "setRead" | "flushAll">,
  folder: string,
  uid: string,
): Promise<CachedMessage | null> {
  const message = await repository.openMessage(folder, uid);
  if (message && !message.isRead) {
    await repository.setRead(folder, uid, true);
    await repository.flushAll();
  }
  return message;
}

/** The text shown for the body: plain text, else the snippet, else a placeholder. */
export function bodyTextOf(message: Pick<CachedMessage, "bodyText" | "snippet">): string {
  const text = message.bodyText ?? message.snippet;
  return text === "" ? "(empty message)" : text;
}
