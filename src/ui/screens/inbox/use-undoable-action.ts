import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import { UNDO_WINDOW_MS, type UndoHandle } from "../../../core/sync/undoable-change";
import { useGraph } from "../../bindings";
import { useSnack } from "../../components/use-snack";
import { runBulkAction, undoSnackText, type BulkAction, type MessageRef } from "./bulk-actions";
import { debugLine } from "./debug-line";
import { useInboxEntries } from "./inbox-entries";

/**
 * Runs a list action on one message or a selection and offers "Undo" for
 * the window; resolves to whether the change reached the cache and queue.
 */
export type UndoableAction = (action: BulkAction, messages: readonly MessageRef[]) => Promise<boolean>;

/**
 * The one way the lists archive, delete, move to Spam or change flags:
 * the change is applied to the cache and queued at once, held from every
 * flush while its snack offers "Undo", and sent once the snack has gone.
 * A newer snack of the same screen replaces it, which ends its window. Each
 * screen takes one of these, so its snacks replace each other.
 */
export function useUndoableAction(): UndoableAction {
  const graph = useGraph();
  const entries = useInboxEntries();
  const snack = useSnack();
  return useCallback(
    async (action: BulkAction, messages: readonly MessageRef[]): Promise<boolean> => {
      if (messages.length === 0) return false;
      let handle: UndoHandle;
      try {
        handle = await runBulkAction(messages, action, (id) => graph.readFuture(entries.mailRepository(id)));
      } catch (error) {
        debugLine(graph, entries, `Inbox: action failed: ${errorText(error)}`);
        return false;
      }
      snack(undoSnackText(action, messages), UNDO_WINDOW_MS, {
        action: {
          text: "Undo",
          handler: () =>
            void handle
              .undo()
              .catch((error: unknown) => debugLine(graph, entries, `Inbox: undo failed: ${errorText(error)}`)),
        },
        onDismiss: () => handle.end(),
      });
      return true;
    },
    [graph, entries, snack],
  );
}
