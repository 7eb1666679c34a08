import type {
  SqlCacheOpenPlan,
  SqlCacheOpened,
  SqlConnection,
  SqlDriver,
  SqlFirstAnswer,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "../platform/sql";
import { cipherAvailable } from "./cipher-probe";
import { openReadable } from "./readability-reset";

/**
 * Opens the account's file the way the cache always does: asks the engine
 * whether it encrypts, resets the file when it cannot be read under the key,
 * opens it keyed and answers the first queries. A driver whose engine is far
 * away does all of it in one call; the others take the steps here.
 */
export function openCacheFile(driver: SqlDriver, fileName: string, plan: SqlCacheOpenPlan): Promise<SqlCacheOpened> {
  return driver.openCache ? driver.openCache(fileName, plan) : openCacheStepByStep(driver, fileName, plan);
}

/** The steps of `openCacheFile`, one driver call at a time (the worker runs them on its side of the line). */
export async function openCacheStepByStep(
  driver: SqlDriver,
  fileName: string,
  plan: SqlCacheOpenPlan,
): Promise<SqlCacheOpened> {
  const encrypted = await cipherAvailable(driver);
  const connection = await openReadable(driver, fileName, encrypted ? plan.keySetup : []);
  const answers: SqlFirstAnswer[] = [];
  for (const q of plan.firstQueries ?? []) {
    try {
      answers.push({ rows: await connection.query(q.sql, q.params ?? []) });
    } catch (error) {
      answers.push({ error });
    }
  }
  return { connection, encrypted, answers };
}

function sameParams(a: readonly SqlValue[], b: readonly SqlValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x instanceof Uint8Array || y instanceof Uint8Array) return false;
    if (x !== y) return false;
  }
  return true;
}

/**
 * The connection, with the answers its first queries got at open. A query
 * takes the next answer only when it is the very next of those queries;
 * anything else (another query, any write) drops the rest, for they may no
 * longer be true.
 */
export class PrimedConnection implements SqlConnection {
  private primed: { statement: SqlStatement; answer: SqlFirstAnswer }[];
  /** There when the connection runs routines in one call; a write, so it drops the answers left. */
  readonly runTransaction?: (routine: string, input: unknown) => Promise<unknown>;

  constructor(
    private readonly connection: SqlConnection,
    queries: readonly SqlStatement[],
    answers: readonly SqlFirstAnswer[],
  ) {
    this.primed = queries.slice(0, answers.length).map((statement, i) => ({ statement, answer: answers[i] }));
    const runTransaction = connection.runTransaction?.bind(connection);
    if (runTransaction)
      this.runTransaction = (routine, input) => {
        this.primed = [];
        return runTransaction(routine, input);
      };
  }

  /** How many first answers are still waiting for their query. */
  get primedCount(): number {
    return this.primed.length;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const next = this.primed[0];
    if (next && next.statement.sql === sql && sameParams(next.statement.params ?? [], params)) {
      this.primed.shift();
      if ("error" in next.answer) throw next.answer.error;
      return next.answer.rows;
    }
    this.primed = [];
    return this.connection.query(sql, params);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.primed = [];
    return this.connection.execute(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.primed = [];
    return this.connection.batch(statements);
  }

  close(): Promise<void> {
    this.primed = [];
    return this.connection.close();
  }
}
