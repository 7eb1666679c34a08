import type Database from "better-sqlite3-multiple-ciphers";
import {
  type SqlConnection,
  SqlError,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from "../../core/platform/sql";

type Statement = Database.Statement<unknown[], Record<string, unknown>>;

/**
 * A native SQLite3MultipleCiphers connection. Calls run in the order they are
 * made. By default each runs at once, holding the thread; with `answerLater`
 * each runs on a later turn of the event loop, as a call to the browser's
 * database worker answers, so what was started before it (a sync's request
 * for its next page) goes out first instead of waiting behind the write.
 */
export class NodeSqliteConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private savepoint = 0;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database.Database,
    private readonly answerLater = false,
  ) {}

  private later<T>(action: () => T): Promise<T> {
    if (!this.answerLater) {
      try {
        return Promise.resolve(action());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    const result = this.turn.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(action);
    this.turn = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.later(() => guard(() => this.run(sql, params)));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.later(() =>
      guard(() => {
        const statement = this.prepare(sql);
        if (!statement.reader) {
          statement.run(...bind(params));
          return [];
        }
        return statement.all(...bind(params)).map(readRow);
      }),
    );
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.later(() =>
      guard(() => {
        const name = `batch_${++this.savepoint}`;
        this.db.exec(`SAVEPOINT ${name}`);
        try {
          const results = statements.map((s) => this.run(s.sql, s.params ?? []));
          this.db.exec(`RELEASE ${name}`);
          return results;
        } catch (error) {
          this.db.exec(`ROLLBACK TO ${name}`);
          this.db.exec(`RELEASE ${name}`);
          throw error;
        }
      }),
    );
  }

  close(): Promise<void> {
    return this.later(() => {
      this.statements.clear();
      if (this.db.open) this.db.close();
    });
  }

  private run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...bind(params));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const result = statement.run(...bind(params));
    return { changes: result.changes, lastInsertRowid: toInteger(result.lastInsertRowid) };
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql) as Statement;
      if (statement.reader) statement.safeIntegers(true);
      // Statements that change the schema or transactions are cheap to prepare and unsafe to keep.
      if (/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\b/i.test(sql)) this.statements.set(sql, statement);
    }
    return statement;
  }
}

function bind(params: readonly SqlValue[]): unknown[] {
  return params as unknown[];
}

function toInteger(value: number | bigint): number | bigint {
  if (typeof value === "bigint" && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER))
    return Number(value);
  return value;
}

function readRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [name, value] of Object.entries(row)) {
    if (typeof value === "bigint") out[name] = toInteger(value);
    else if (value instanceof Uint8Array) out[name] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    else out[name] = value as SqlValue;
  }
  return out;
}

/** Runs a native call and turns SQLite's errors into `SqlError`s with their primary code. */
export function guard<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw toSqlError(error);
  }
}

export function toSqlError(error: unknown): unknown {
  if (error instanceof SqlError) return error;
  const code = (error as { code?: unknown })?.code;
  if (error instanceof Error && typeof code === "string" && code.startsWith("SQLITE_"))
    return new SqlError(error.message, primaryCode(code));
  return error;
}

function primaryCode(code: string): string {
  // Extended codes ("SQLITE_IOERR_SHORT_READ") carry the primary one as their first two words.
  const parts = code.split("_");
  return parts.slice(0, 2).join("_");
}
