import type { MessagePage } from "../api/models/message-summary";
import { nextTurn } from "../platform/next-turn";
import { writeServiceRows } from "./list-row-writer";
import { messageRow } from "./row-builders";
import type { SyncContext } from "./sync-context";

/** Messages per page of the service's lists; the page arithmetic of older-mail loading relies on it. */
export const PAGE_SIZE = 50;

/** What `OlderPages.next` rejects with once the run has ended: nothing of it is written any more. */
export class OlderPagesEndedError extends Error {
  override readonly name = "OlderPagesEndedError";
  constructor() {
    super("The run of older pages has ended");
  }
}

/** A page asked for before the count said it was the next one. */
interface PageAhead {
  readonly page: number;
  readonly answer: Promise<MessagePage>;
}

const ignore = () => undefined;

/**
 * One run of older pages of a folder, a page at a time (`next`), for as long
 * as a caller keeps scrolling. Each page's number comes from the folder's
 * count (see `loadOlderMessages`); while a full page is written, the page
 * after it is already asked for when the caller says it will want it, and the
 * count that decides the next page is issued right behind the write, before
 * the reads the write's change notification causes.
 *
 * The page asked ahead is taken only when that count gives exactly its
 * number; otherwise (rows cached meanwhile, a delete the service took, new
 * mail) it is dropped and the page the count gives is asked for. After one
 * drop the run asks nothing ahead any more, so it makes at most one request
 * that paging page by page would not have made. A failed page asked ahead
 * fails the step that takes it. `end` drops what was asked ahead: nothing
 * answered after it is written.
 */
export class OlderPages {
  private _ahead: PageAhead | undefined;
  /** The count issued right behind the last page's write. */
  private _count: Promise<number> | undefined;
  private _asksAhead = true;
  private _ended = false;
  private _stepping = false;

  constructor(
    private readonly _context: SyncContext,
    private readonly _folder: string,
  ) {}

  /**
   * Fetches and writes the page after the cached ones; resolves to how many
   * messages it held (below 50: the end). `wantsMore(rows)` tells whether the
   * caller will ask for the page after it once this page's `rows` are written.
   */
  async next(wantsMore: (rows: number) => boolean = () => false): Promise<number> {
    if (this._ended) throw new OlderPagesEndedError();
    if (this._stepping) throw new Error("Older pages are fetched one at a time");
    this._stepping = true;
    try {
      return await this._step(wantsMore);
    } finally {
      this._stepping = false;
    }
  }

  /** Ends the run: what was asked ahead is dropped, and a step still under way writes nothing. */
  end(): void {
    this._ended = true;
    this._ahead = undefined;
    this._count = undefined;
  }

  private async _step(wantsMore: (rows: number) => boolean): Promise<number> {
    const { api, database, accountId } = this._context;
    const counted = this._count ?? database.listedMessageCount(accountId, this._folder);
    this._count = undefined;
    const page = Math.floor((await counted) / PAGE_SIZE) + 1;
    const ahead = this._ahead;
    this._ahead = undefined;
    if (ahead && ahead.page !== page) this._asksAhead = false;
    const result = await (ahead?.page === page ? ahead.answer : api.listMessages(this._folder, page));
    if (this._ended) throw new OlderPagesEndedError();
    if (result.messages.length === 0) return 0;
    const rows = result.messages.map((m) => messageRow(accountId, m));
    const askAhead = this._asksAhead && result.messages.length === PAGE_SIZE && wantsMore(result.messages.length);
    if (askAhead) {
      const answer = api.listMessages(this._folder, page + 1);
      // Taken by the next step, or dropped: a rejection meanwhile must not go unheard.
      answer.catch(ignore);
      this._ahead = { page: page + 1, answer };
      // A cache whose calls hold the thread would keep the request from leaving until the write is done.
      await nextTurn();
      if (this._ended) throw new OlderPagesEndedError();
    }
    const written = writeServiceRows(this._context, rows);
    if (askAhead) {
      // Issued behind the write in the cache's one line of operations, so it runs once the write's
      // transaction has committed, and before the window reads its change notification causes.
      const count = database.listedMessageCount(accountId, this._folder);
      count.catch(ignore);
      this._count = count;
    }
    await written;
    return result.messages.length;
  }
}
