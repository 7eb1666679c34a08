import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { useGraph } from "../../bindings";
import { debugLine } from "./debug-line";
import { useInboxEntries } from "./inbox-entries";

export type RepositoryAction = (repository: MailRepository) => Promise<unknown>;

/**
 * `_actFor`: the action on the account's repository, then a flush, so the
 * change is in the cache and queue at once and sent when the service can be
 * reached. What the service refuses stays in the queue; it is not shown here.
 */
export function useActFor() {
  const graph = useGraph();
  const entries = useInboxEntries();
  return useCallback(
    async (accountId: string, action: RepositoryAction): Promise<void> => {
      try {
        const repository = await graph.readFuture(entries.mailRepository(accountId));
        await action(repository);
        await repository.flushAll();
      } catch (error) {
        debugLine(graph, entries, `Inbox: action failed: ${errorText(error)}`);
      }
    },
    [graph, entries],
  );
}
