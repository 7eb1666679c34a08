import type { SqlRow } from "../../platform/sql";
import type { CachedMessage } from "../rows/cached-message";
import type { ChangeStream } from "../streams/change-stream";
import type { CacheTables } from "./cache-tables";
import { folderReuse } from "./message-queries";
import { FOLDER_COUNT_SQL } from "../schema/folder-counts";

/** Which stretch of a folder's list to read: `limit` rows from position `offset`, newest first. */
export interface WindowRange {
  readonly offset: number;
  readonly limit: number;
}

/** A stretch of a folder's list and the list's whole length. */
export interface MessageWindow {
  /** The list position of `rows[0]`. */
  readonly offset: number;
  readonly rows: readonly CachedMessage[];
  /** Every cached row of the folder, in or out of the window. */
  readonly total: number;
}

const IN_FOLDER = '"account_id" = ? AND "folder" = ?';
// The count is the folder's kept count (one row, not a scan of the folder).
// It rides along as an extra column, so a window costs one round trip to the
// database worker; it is taken off before the rows are compared with the
// kept ones, or every change of the count would rebuild every record.
const COUNT = FOLDER_COUNT_SQL;
const WINDOW =
  `SELECT *, (${COUNT}) AS "window_total" FROM "cached_messages" WHERE ${IN_FOLDER} ` +
  'ORDER BY "date_utc" DESC, "uid_num" DESC LIMIT ? OFFSET ?';

/** The statement and parameters of one window's read, as it is sent to the database. */
export function windowQuery(accountId: string, folder: string, range: WindowRange) {
  return { sql: WINDOW, params: [accountId, folder, accountId, folder, range.limit, range.offset] } as const;
}

/**
 * One window of the folder's list, read again after every write to the
 * messages. Rows unchanged since any recent read of the folder, in this
 * window or another, come back as the same records, so a list moving its
 * window redraws only the rows that are new to it.
 */
export function watchMessageWindow(
  t: CacheTables,
  accountId: string,
  folder: string,
  range: WindowRange,
): ChangeStream<MessageWindow> {
  const messages = t.cachedMessages;
  const reuse = folderReuse(messages, accountId, folder);
  const { sql, params } = windowQuery(accountId, folder, range);
  return t.runner().watch([messages.name], async (r) => {
    const found = await r.query(sql, params);
    let total: number;
    const rows = new Array<SqlRow>(found.length);
    if (found.length > 0) {
      total = Number(found[0]!.window_total);
      for (let i = 0; i < found.length; i++) {
        const { window_total: _count, ...row } = found[i]!;
        rows[i] = row;
      }
    } else {
      // Past the end of the list: the count needs a read of its own.
      const counted = await r.query(COUNT, [accountId, folder]);
      total = Number(counted[0]?.n ?? 0);
    }
    return { offset: range.offset, rows: reuse.readAll(rows), total };
  });
}
