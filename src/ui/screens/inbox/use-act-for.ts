import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { useGraph } from "../../bindings";
import { debugLine } from "./debug-line";
import { useInboxEntries } from "./inbox-entries";

export type RepositoryAction = (repository: MailRepository) => Promise<unknown>;

/**
 * Runs an action through `_actFor`; resolves to whether the change reached the
 * cache and queue. A failed flush afterwards still counts as applied: the
 * queue sends the change later.
 */
export type ActFor = (accountId: string, action: RepositoryAction) => Promise<boolean>;

/**
 * `_actFor`: the action on the account's repository, then a flush, so the
 * change is in the cache and queue at once and sent when the service can be
 * reached. What the service refuses stays in the queue; it is not shown here.
 */
export function useActFor(): ActFor {
  const graph = useGraph();
  const entries = useInboxEntries();
  return useCallback(
    async (accountId: string, action: RepositoryAction): Promise<boolean> => {
      let repository: MailRepository;
      try {
        repository = await graph.readFuture(entries.mailRepository(accountId));
        await action(repository);
      } catch (error) {
        debugLine(graph, entries, `Inbox: action failed: ${errorText(error)}`);
        return false;
      }
      try {
        await repository.flushAll();
      } catch (error) {
        debugLine(graph, entries, `Inbox: flush after an action failed: ${errorText(error)}`);
      }
      return true;
    },
    [graph, entries],
  );
}
