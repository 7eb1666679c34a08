// The SQLite worker's pieces that need neither the pool nor an open file:
// SQLite's errors in the port's form, and the memory connection of the
// open's cipher probe.
import * as SQLite from "@journeyapps/wa-sqlite";
import {
  type SqlConnection,
  SqlError,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  sqliteCodeName,
} from "../../core/platform/sql";

/** The flags every connection is opened with: read and write, the file made when missing. */
export const OPEN_READWRITE_CREATE = 0x2 | 0x4;

/** SQLite's own errors as the port's, so the core's checks (unreadable under the key) see their codes. */
function portError(error: unknown): unknown {
  if (error instanceof SQLite.SQLiteError) return new SqlError(error.message, sqliteCodeName(Number(error.code)));
  return error;
}

export async function ported<T>(body: () => Promise<T> | T): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw portError(error);
  }
}

/**
 * A memory database on the engine's own memory VFS, for the open's cipher
 * probe: it needs neither the pool nor any file, so the probe runs as soon as
 * the engine has compiled, while the page still starts and before this tab
 * may touch the cache. Plain queries only.
 */
export class EarlyMemoryConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {}

  static async open(sqlite3: SQLiteAPI): Promise<EarlyMemoryConnection> {
    return new EarlyMemoryConnection(sqlite3, await sqlite3.open_v2(":memory:", OPEN_READWRITE_CREATE));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (params.length > 0) throw new Error("The probe's connection takes no parameters");
    const rows: SqlRow[] = [];
    await ported(() =>
      this.sqlite3.exec(this.db, sql, (values, columns) => {
        rows.push(Object.fromEntries(columns.map((name, i) => [name, values[i] as SqlValue])));
      }),
    );
    return rows;
  }

  async execute(sql: string): Promise<SqlRunResult> {
    await this.query(sql);
    return { changes: 0, lastInsertRowid: 0 };
  }

  batch(): Promise<SqlRunResult[]> {
    return Promise.reject(new Error("The probe's connection runs no batches"));
  }

  close(): Promise<void> {
    return ported(async () => void (await this.sqlite3.close(this.db)));
  }
}
