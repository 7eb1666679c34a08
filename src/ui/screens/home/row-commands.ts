import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { archiveTarget } from "../inbox/folder-rules";

/** One change to one row, from its hover actions, its menu or a shortcut. */
export type RowCommand =
  | { readonly kind: "archive" }
  | { readonly kind: "delete" }
  | { readonly kind: "read"; readonly read: boolean }
  | { readonly kind: "star"; readonly starred: boolean }
  | { readonly kind: "move"; readonly target: string };

type MessageRef = Pick<CachedMessage, "folder" | "uid">;
type Actions = Pick<MailRepository, "setRead" | "setStarred" | "moveMessage" | "trashMessage">;

/** What a row command does, in the message's own folder. */
export function applyRowCommand(repository: Actions, message: MessageRef, command: RowCommand): Promise<void> {
  const { folder, uid } = message;
  switch (command.kind) {
    case "archive":
      return repository.moveMessage(folder, uid, archiveTarget(folder));
    case "delete":
      return repository.trashMessage(folder, uid);
    case "read":
      return repository.setRead(folder, uid, command.read);
    case "star":
      return repository.setStarred(folder, uid, command.starred);
    case "move":
      return repository.moveMessage(folder, uid, command.target);
  }
}

/** Whether the command takes the message out of the folder shown. */
export function removesRow(command: RowCommand): boolean {
  return command.kind === "archive" || command.kind === "delete" || command.kind === "move";
}
