import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from "../platform/sql";
import { ChangeStream } from "./streams/change-stream";
import { TableChanges } from "./streams/table-changes";
import { type TransactionRoutine, runInTransaction } from "./transaction-routine";

/**
 * What the queries run on: the database itself, or one transaction of it.
 * Writes name the tables they touch so change streams know what to re-read.
 */
export interface QueryRunner {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params: readonly SqlValue[], touches: readonly string[]): Promise<SqlRunResult>;
  /** All statements in one savepoint; an empty list runs nothing and notifies nobody. */
  batch(statements: readonly SqlStatement[], touches: readonly string[]): Promise<SqlRunResult[]>;
  transaction<T>(body: (runner: QueryRunner) => Promise<T>): Promise<T>;
  /**
   * The routine in a transaction of its own (a savepoint inside a
   * transaction), in one call where the connection can; the tables
   * `touched` names from its output are notified once, at commit.
   */
  routine<I, O>(routine: TransactionRoutine<I, O>, input: I, touched: (output: O) => readonly string[]): Promise<O>;
  watch<T>(tables: readonly string[], read: (runner: QueryRunner) => Promise<T>): ChangeStream<T>;
}

export class DatabaseClosedError extends Error {
  override readonly name = "DatabaseClosedError";
  constructor() {
    super("The database is closed");
  }
}

/** At most this many queries ride along with the open (the start-up screen's first reads). */
const MAX_FIRST_QUERIES = 8;

/**
 * Opens the connection. `firstQueries` are the reads the open steps and the
 * first operations will ask first, in order: an opener may answer them in
 * the same step as the open (the connection then answers them from there).
 */
export type ConnectionOpener = (firstQueries: readonly SqlStatement[]) => Promise<SqlConnection>;

/**
 * A connection made on first use. Operations run strictly in the order they
 * are issued; a transaction holds the line until it commits or rolls back, so
 * nobody else's statement lands inside it.
 */
export class LazyExecutor implements QueryRunner {
  readonly changes = new TableChanges();
  private readonly prepareSteps: ((connection: SqlConnection) => Promise<void>)[] = [];
  private readonly stepReads: SqlStatement[] = [];
  /** Queries issued before the connection began to open (and before any write), which it may answer as it opens. */
  private readonly firstQueries: SqlStatement[] = [];
  private collecting = true;
  private tail: Promise<unknown> = Promise.resolve();
  private connection: SqlConnection | undefined;
  private closed = false;

  constructor(private readonly open: ConnectionOpener) {}

  /**
   * Registers a step (schema creation, upgrade) that runs on the fresh
   * connection before any operation; `reads` are the queries it starts with.
   */
  onOpen(step: (connection: SqlConnection) => Promise<void>, reads: readonly SqlStatement[] = []): void {
    this.prepareSteps.push(step);
    this.stepReads.push(...reads);
  }

  get isOpen(): boolean {
    return this.connection !== undefined;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.collecting && this.firstQueries.length < MAX_FIRST_QUERIES) this.firstQueries.push({ sql, params });
    return this.enqueue((c) => c.query(sql, params));
  }

  execute(sql: string, params: readonly SqlValue[], touches: readonly string[]): Promise<SqlRunResult> {
    this.endFirstQueries();
    return this.enqueue(async (c) => {
      const result = await c.execute(sql, params);
      this.changes.notify(new Set(touches));
      return result;
    });
  }

  batch(statements: readonly SqlStatement[], touches: readonly string[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    this.endFirstQueries();
    return this.enqueue(async (c) => {
      const results = await c.batch(statements);
      this.changes.notify(new Set(touches));
      return results;
    });
  }

  transaction<T>(body: (runner: QueryRunner) => Promise<T>): Promise<T> {
    this.endFirstQueries();
    return this.enqueue(async (c) => {
      const tx = new TransactionRunner(c, this);
      await c.execute("BEGIN IMMEDIATE");
      let result: T;
      try {
        result = await body(tx);
        await c.execute("COMMIT");
      } catch (error) {
        await c.execute("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        tx.finish();
      }
      this.changes.notify(tx.touched);
      return result;
    });
  }

  routine<I, O>(routine: TransactionRoutine<I, O>, input: I, touched: (output: O) => readonly string[]): Promise<O> {
    this.endFirstQueries();
    return this.enqueue(async (c) => {
      const output = c.runTransaction
        ? ((await c.runTransaction(routine.name, input)) as O)
        : await runInTransaction(c, routine, input);
      const tables = touched(output);
      if (tables.length > 0) this.changes.notify(new Set(tables));
      return output;
    });
  }

  watch<T>(tables: readonly string[], read: (runner: QueryRunner) => Promise<T>): ChangeStream<T> {
    return new ChangeStream<T>((sink) => {
      if (this.closed) {
        sink.complete();
        return () => undefined;
      }
      let active = true;
      const refresh = () => {
        read(this).then(
          (value) => active && sink.next(value),
          (error: unknown) => active && sink.error(error),
        );
      };
      const stop = this.changes.listen(
        (touched) => {
          if (tables.some((t) => touched.has(t))) refresh();
        },
        () => sink.complete(),
      );
      refresh();
      return () => {
        active = false;
        stop();
      };
    });
  }

  /** Lets queued operations finish, closes the connection and ends every stream. */
  close(): Promise<void> {
    if (this.closed) return this.tail.then(() => undefined);
    this.closed = true;
    this.changes.close();
    const done = this.tail.then(async () => {
      const connection = this.connection;
      this.connection = undefined;
      await connection?.close();
    });
    this.tail = done.catch(() => undefined);
    return done;
  }

  private enqueue<T>(op: (connection: SqlConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    const result = this.tail.then(async () => op(await this.connect()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Reads issued after a write cannot be answered before it. */
  private endFirstQueries(): void {
    this.collecting = false;
  }

  private async connect(): Promise<SqlConnection> {
    if (this.connection) return this.connection;
    const first = [...this.stepReads, ...this.firstQueries];
    this.collecting = false;
    this.firstQueries.length = 0;
    // A failed open is not kept: the next operation tries again from the start.
    const connection = await this.open(first);
    try {
      for (const step of this.prepareSteps) await step(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    this.connection = connection;
    return connection;
  }
}

let savepoints = 0;

/** Runs directly on the connection the enclosing transaction holds; notifies once, at commit. */
class TransactionRunner implements QueryRunner {
  readonly touched = new Set<string>();
  private finished = false;

  constructor(
    private readonly connection: SqlConnection,
    private readonly parent: LazyExecutor,
  ) {}

  finish(): void {
    this.finished = true;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    return this.connection.query(sql, params);
  }

  async execute(sql: string, params: readonly SqlValue[], touches: readonly string[]): Promise<SqlRunResult> {
    this.check();
    const result = await this.connection.execute(sql, params);
    for (const t of touches) this.touched.add(t);
    return result;
  }

  async batch(statements: readonly SqlStatement[], touches: readonly string[]): Promise<SqlRunResult[]> {
    this.check();
    if (statements.length === 0) return [];
    const results = await this.connection.batch(statements);
    for (const t of touches) this.touched.add(t);
    return results;
  }

  async transaction<T>(body: (runner: QueryRunner) => Promise<T>): Promise<T> {
    this.check();
    const name = `nested_${++savepoints}`;
    await this.connection.execute(`SAVEPOINT ${name}`);
    try {
      const result = await body(this);
      await this.connection.execute(`RELEASE ${name}`);
      return result;
    } catch (error) {
      await this.connection.execute(`ROLLBACK TO ${name}`).catch(() => undefined);
      await this.connection.execute(`RELEASE ${name}`).catch(() => undefined);
      throw error;
    }
  }

  /** Inside a transaction the routine runs here, in a savepoint, and its tables are notified with the rest. */
  routine<I, O>(routine: TransactionRoutine<I, O>, input: I, touched: (output: O) => readonly string[]): Promise<O> {
    return this.transaction(async () => {
      const output = await routine.run(this.connection, input);
      for (const t of touched(output)) this.touched.add(t);
      return output;
    });
  }

  watch<T>(tables: readonly string[], read: (runner: QueryRunner) => Promise<T>): ChangeStream<T> {
    return this.parent.watch(tables, read);
  }

  private check(): void {
    if (this.finished) throw new Error("The transaction has already ended");
  }
}
