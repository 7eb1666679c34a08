import type { CachedMessage } from "../data/rows/cached-message";
import type { ChangeStream } from "../data/streams/change-stream";
import { writeServiceRows } from "./list-row-writer";
import { messageRow } from "./row-builders";
import type { SyncContext } from "./sync-context";

/** The folders a search of all folders visits, in this order; others are not searched. */
export const ALL_FOLDERS_SEARCH_ORDER = ["INBOX", "Sent", "Drafts", "Spam", "Trash", "Archive"] as const;

/**
 * Search results always come from the cache: a remote search only adds the
 * service's matches to it, where the local search can then find them.
 */
export class RemoteSearch {
  constructor(private readonly _context: SyncContext) {}

  watchSearch(query: string, folder?: string | null): ChangeStream<CachedMessage[]> {
    const { database, accountId } = this._context;
    return database.watchSearchCached(accountId, query, folder ?? null);
  }

  async searchRemote(query: string, folder: string): Promise<CachedMessage[]> {
    const { database, accountId } = this._context;
    await this._fetchMatches(query, folder);
    return database.searchCached(accountId, query, folder);
  }

  /** Never fails because of one folder: each folder's failure is passed over. */
  async searchRemoteAllFolders(query: string): Promise<void> {
    for (const folder of ALL_FOLDERS_SEARCH_ORDER) {
      try {
        await this._fetchMatches(query, folder);
      } catch {
        // A folder the service lacks, or a failed request or upsert, must not end the search.
      }
    }
  }

  private async _fetchMatches(query: string, folder: string): Promise<void> {
    const { api, accountId } = this._context;
    const page = await api.listMessages(folder, 1, query);
    await writeServiceRows(
      this._context,
      page.messages.map((m) => messageRow(accountId, m)),
    );
  }
}
