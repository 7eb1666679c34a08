import { errorText } from "../platform/debug-log";
import { nextTurn } from "../platform/next-turn";
import type { CachedMessage } from "../data/rows/cached-message";
import { writeServiceRows } from "./list-row-writer";
import { detailRow, folderRow, messageRow } from "./row-builders";
import type { SyncContext } from "./sync-context";
import { uidSortKey } from "./uid-sort-key";

/** Messages per page of the service's lists; the page arithmetic of older-mail loading relies on it. */
export const PAGE_SIZE = 50;
/** A sync fetches at most this many pages, so a first sync stores up to the 500 newest messages. */
export const MAX_SYNC_PAGES = 10;

/** The read side: folder list, a folder's newest and older messages, bodies on first open. */
export class MessageSync {
  constructor(private readonly _context: SyncContext) {}

  async syncFolders(): Promise<void> {
    const { api, database, accountId } = this._context;
    const folders = await api.listFolders();
    // Folders the service no longer lists stay: only folder management drops folder rows.
    await database.upsertFolders(folders.map((folder, i) => folderRow(accountId, folder, i)));
  }

  /**
   * Fetches pages from the newest down to the known part of the folder; returns the rows written.
   * The next page is asked for while the current one is written (each page in a transaction of
   * its own), so the service and the cache work at the same time. A failed fetch ends the sync
   * after the pages before it are written, and the sync state stays as it was. The new sync state
   * is stored in the transaction of the page that ends the sync, so it costs no commit of its own.
   */
  async syncMessages(folder: string): Promise<number> {
    const { api, database, accountId } = this._context;
    // The first page is always needed, so it is asked for before the sync state is read.
    let next = api.listMessages(folder, 1);
    next.catch(() => undefined);
    await nextTurn();
    const state = await database.syncState(accountId, folder);
    const known = state ? BigInt(state.highestUid) : 0n;
    let highest = known;
    let written = 0;
    for (let page = 1; page <= MAX_SYNC_PAGES; page++) {
      const result = await next;
      if (result.messages.length === 0) break;
      let reachedKnown = false;
      for (const message of result.messages) {
        const key = uidSortKey(message.uid);
        if (known > 0n && key <= known) reachedKnown = true;
        if (key > highest) highest = key;
      }
      const more = !reachedKnown && page < result.totalPages && page < MAX_SYNC_PAGES;
      if (more) {
        next = api.listMessages(folder, page + 1);
        // Awaited on the next turn; a write failing first must not leave its rejection unheard.
        next.catch(() => undefined);
        // A cache whose calls hold the thread would otherwise keep the request from leaving until
        // the write is done.
        await nextTurn();
      }
      // The page that ends the sync carries the new sync position into its own transaction. Stored
      // only when newer mail was seen: the stored time is when new mail was last found.
      const position =
        !more && highest > known
          ? { folder, highestUid: highest, lastSyncedAt: Math.floor(database.now()) }
          : undefined;
      written += await writeServiceRows(
        this._context,
        result.messages.map((m) => messageRow(accountId, m)),
        position,
      );
      if (position) return written;
      if (!more) break;
    }
    // A sync that ended on an empty page stores its position on its own.
    if (highest > known) await database.setSyncState(accountId, folder, highest);
    return written;
  }

  /** Fetches the page after the cached ones; returns how many messages it held (below 50: the end). */
  async loadOlderMessages(folder: string): Promise<number> {
    const { api, database, accountId } = this._context;
    // Rows whose queued move or delete the service has not taken yet are gone
    // from the cache but still on the service's pages. Without them the page
    // number would fall back onto a page already held, whose hidden rows are
    // left out again, and paging would stall there for as long as the action
    // stays queued.
    const count = await database.listedMessageCount(accountId, folder);
    const page = Math.floor(count / PAGE_SIZE) + 1;
    const result = await api.listMessages(folder, page);
    if (result.messages.length === 0) return 0;
    await writeServiceRows(
      this._context,
      result.messages.map((m) => messageRow(accountId, m)),
    );
    return result.messages.length;
  }

  /** The cached message with its body, fetched once; the network never makes this fail. */
  async openMessage(folder: string, uid: string): Promise<CachedMessage | null> {
    const { api, database, accountId, clock, debugLog } = this._context;
    const row = await database.messageByUid(accountId, folder, uid);
    if (row && (row.bodyText !== null || row.bodyHtml !== null)) return row;
    try {
      const detail = await api.getMessage(uid, folder);
      await writeServiceRows(this._context, [detailRow(accountId, detail, clock.now())]);
    } catch (error) {
      debugLog.log(`openMessage(${folder}/${uid}) body fetch failed: ${errorText(error)}`);
    }
    return database.messageByUid(accountId, folder, uid);
  }
}
