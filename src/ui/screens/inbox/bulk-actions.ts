import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { SPAM, archiveTarget } from "./folder-rules";

export type BulkAction = "read" | "unread" | "star" | "archive" | "spam" | "delete";

type MessageRef = Pick<CachedMessage, "accountId" | "folder" | "uid">;
type Actions = Pick<MailRepository, "setRead" | "setStarred" | "moveMessage" | "trashMessage">;

/** What one bulk control does to one message, in the message's own folder. */
export function applyBulkAction(repository: Actions, action: BulkAction, message: MessageRef): Promise<void> {
  const { folder, uid } = message;
  switch (action) {
    case "read":
      return repository.setRead(folder, uid, true);
    case "unread":
      return repository.setRead(folder, uid, false);
    case "star":
      return repository.setStarred(folder, uid, true);
    case "archive":
      return repository.moveMessage(folder, uid, archiveTarget(folder));
    // Moving is all "Report spam" does here: no report reaches the service.
    case "spam":
      return repository.moveMessage(folder, uid, SPAM);
    case "delete":
      return repository.trashMessage(folder, uid);
  }
}

export interface AccountGroup<M extends MessageRef> {
  readonly accountId: string;
  readonly messages: readonly M[];
}

/** Messages by account, groups in order of first appearance, messages in their given order. */
export function groupByAccount<M extends MessageRef>(messages: readonly M[]): AccountGroup<M>[] {
  const groups = new Map<string, M[]>();
  for (const message of messages) {
    const group = groups.get(message.accountId);
    if (group) group.push(message);
    else groups.set(message.accountId, [message]);
  }
  return [...groups].map(([accountId, grouped]) => ({ accountId, messages: grouped }));
}

type Repository = Actions & Pick<MailRepository, "flushAll">;

/**
 * Runs one bulk control over the messages: per account, every message in
 * turn and then one flush. Nothing is caught, so a failure ends the
 * remaining groups.
 */
export async function runBulkAction(
  messages: readonly MessageRef[],
  action: BulkAction,
  repositoryFor: (accountId: string) => Promise<Repository>,
): Promise<void> {
  for (const group of groupByAccount(messages)) {
    const repository = await repositoryFor(group.accountId);
    for (const message of group.messages) await applyBulkAction(repository, action, message);
    await repository.flushAll();
  }
}
