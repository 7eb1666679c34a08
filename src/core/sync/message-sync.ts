import type { MailApi } from "../api/mail-api";
import type { MessagePage } from "../api/models/message-summary";
import { errorText } from "../platform/debug-log";
import { nextTurn } from "../platform/next-turn";
import type { CachedMessage } from "../data/rows/cached-message";
import { writeServiceRows } from "./list-row-writer";
import { detailRow, folderRow, messageRow } from "./row-builders";
import type { SyncContext } from "./sync-context";
import { OlderPages } from "./older-pages";
import { uidSortKey } from "./uid-sort-key";

export { PAGE_SIZE } from "./older-pages";
/** A sync fetches at most this many pages, so a first sync stores up to the 500 newest messages. */
export const MAX_SYNC_PAGES = 10;
/**
 * Pages a first sync keeps asked for beyond the one it writes: enough for the service to have the
 * next page ready whenever a write ends, few enough not to take every connection to the service.
 */
export const FIRST_SYNC_PAGES_AHEAD = 3;

/** A sync's page requests, each asked for once, in page order; answers are taken in that order. */
class PageRequests {
  private readonly _asked: Promise<MessagePage>[] = [];

  constructor(
    private readonly _api: MailApi,
    private readonly _folder: string,
  ) {}

  /** Asks for every page up to `last` not asked for yet; true when any request was made. */
  askUpTo(last: number): boolean {
    const before = this._asked.length;
    while (this._asked.length < last) {
      const request = this._api.listMessages(this._folder, this._asked.length + 1);
      // Taken later, or never when the sync ends first: a rejection meanwhile must not go unheard.
      request.catch(() => undefined);
      this._asked.push(request);
    }
    return this._asked.length > before;
  }

  answer(page: number): Promise<MessagePage> {
    return this._asked[page - 1]!;
  }
}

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
   * Pages are asked for ahead of the one being written (each page in a transaction of its own, in
   * order), so the service and the cache work at the same time: with a known part, one page ahead,
   * since any page may be the one that reaches it; in a first sync, where every page up to the last
   * one page 1 announced is needed, up to `FIRST_SYNC_PAGES_AHEAD` pages. A failed fetch ends the
   * sync after the pages before it are written, and the sync state stays as it was. The new sync
   * state is stored in the transaction of the page that ends the sync, so it costs no commit of its
   * own.
   */
  async syncMessages(folder: string): Promise<number> {
    const { api, database, accountId } = this._context;
    const pages = new PageRequests(api, folder);
    // The first page is always needed, so it is asked for before the sync state is read.
    pages.askUpTo(1);
    await nextTurn();
    const state = await database.syncState(accountId, folder);
    const known = state ? BigInt(state.highestUid) : 0n;
    // Without a known part no page can end the sync early: every page up to the last is needed.
    const ahead = known > 0n ? 1 : FIRST_SYNC_PAGES_AHEAD;
    let highest = known;
    let written = 0;
    for (let page = 1; page <= MAX_SYNC_PAGES; page++) {
      const result = await pages.answer(page);
      if (result.messages.length === 0) break;
      let reachedKnown = false;
      for (const message of result.messages) {
        const key = uidSortKey(message.uid);
        if (known > 0n && key <= known) reachedKnown = true;
        if (key > highest) highest = key;
      }
      const last = Math.min(result.totalPages, MAX_SYNC_PAGES);
      const more = !reachedKnown && page < last;
      // A cache whose calls hold the thread would otherwise keep the requests from leaving until
      // the write is done.
      if (more && pages.askUpTo(Math.min(page + ahead, last))) await nextTurn();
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
    const run = this.olderPages(folder);
    try {
      return await run.next();
    } finally {
      run.end();
    }
  }

  /**
   * A run of older pages, for a caller that asks for one page after another.
   * Rows whose queued move or delete the service has not taken yet are gone
   * from the cache but still on the service's pages, so the page number
   * counts them (`listedMessageCount`). Without them the page number would
   * fall back onto a page already held, whose hidden rows are left out again,
   * and paging would stall there for as long as the action stays queued.
   */
  olderPages(folder: string): OlderPages {
    return new OlderPages(this._context, folder);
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
