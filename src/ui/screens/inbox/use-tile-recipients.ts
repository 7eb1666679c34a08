import { useMemo } from "react";
import type { TileRecipientsSource } from "../../components";
import { useEntry, useGraph } from "../../bindings";
import { DRAFTS } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";

/**
 * The recipients source for one account's lists: rows of the account's sent
 * and drafts folders (by the folders' roles) name their recipients. Null when
 * the harness provides no recipients entry.
 */
export function useTileRecipients(accountId: string): TileRecipientsSource | null {
  const entries = useInboxEntries();
  const graph = useGraph();
  const folders = useEntry(entries.folders(accountId));
  const folderRows = folders.status === "value" ? folders.value : null;
  const recipientsEntry = entries.messageRecipients;

  return useMemo(() => {
    if (!recipientsEntry) return null;
    const written = new Set([DRAFTS]);
    for (const folder of folderRows ?? []) if (folder.isSent || folder.isDrafts) written.add(folder.path);
    const directory = () => graph.read(recipientsEntry(accountId));
    return {
      namesRecipients: (message) => message.accountId === accountId && written.has(message.folder),
      peek: (message) => directory().peek(message),
      load: (message) => directory().load(message),
    };
  }, [recipientsEntry, folderRows, graph, accountId]);
}
