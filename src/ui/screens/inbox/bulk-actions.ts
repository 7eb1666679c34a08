import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MailRepository } from "../../../core/sync/mail-repository";
import type { UndoableActions, UndoHandle } from "../../../core/sync/undoable-change";
import { SPAM, _isRestoreContext, archiveTarget } from "./folder-rules";

export type BulkAction = "read" | "unread" | "star" | "archive" | "spam" | "delete";

export type MessageRef = Pick<CachedMessage, "accountId" | "folder" | "uid">;
type Actions = UndoableActions;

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

type Repository = Pick<MailRepository, "changeWithUndo">;

/**
 * Runs one list action (a bulk control, a swipe) over the messages with an
 * undo window: per account, every message in turn as one change that the
 * flush holds back until the window ends. Nothing is caught: a failure ends
 * the remaining groups, and the groups already done go out without a window.
 */
export async function runBulkAction(
  messages: readonly MessageRef[],
  action: BulkAction,
  repositoryFor: (accountId: string) => Promise<Repository>,
): Promise<UndoHandle> {
  const handles: UndoHandle[] = [];
  try {
    for (const group of groupByAccount(messages)) {
      const repository = await repositoryFor(group.accountId);
      handles.push(
        await repository.changeWithUndo(async (actions) => {
          for (const message of group.messages) await applyBulkAction(actions, action, message);
        }),
      );
    }
  } catch (error) {
    for (const handle of handles) handle.end();
    throw error;
  }
  return allOf(handles);
}

/** The changes of several accounts as one: undone together, ended together. */
export function allOf(handles: readonly UndoHandle[]): UndoHandle {
  return {
    until: Math.max(0, ...handles.map((handle) => handle.until)),
    undo: async () => (await Promise.all(handles.map((handle) => handle.undo()))).some(Boolean),
    end: () => {
      for (const handle of handles) handle.end();
    },
  };
}

const DONE: Record<BulkAction, string> = {
  read: "Marked read",
  unread: "Marked unread",
  star: "Starred",
  archive: "Archived",
  spam: "Moved to Spam",
  delete: "Deleted",
};

/** The undo snack's text: what was done, and to how many messages. */
export function undoSnackText(action: BulkAction, messages: readonly MessageRef[]): string {
  const folder = messages[0]?.folder ?? "";
  let done = DONE[action];
  if (action === "archive" && _isRestoreContext(folder)) done = "Moved to Inbox";
  if (action === "delete" && folder.toLowerCase() === "trash") done = "Deleted forever";
  if (messages.length === 1) return `${done}.`;
  return `${messages.length} messages ${done.charAt(0).toLowerCase()}${done.slice(1)}.`;
}
