import type { SqlConnection } from "../platform/sql";

/**
 * A write whose reads and statements run in one transaction on the
 * connection, written once in the core. A driver whose engine is far away (a
 * worker) runs it on its side of the line in one call
 * (`SqlConnection.runTransaction`); otherwise the core runs it statement by
 * statement. Inputs and outputs cross that line, so they are plain data.
 */
export interface TransactionRoutine<I, O> {
  /** How the routine is asked for across the line; unique among `transactionRoutines`. */
  readonly name: string;
  /** The routine's reads and writes; the caller holds the transaction. */
  run(connection: SqlConnection, input: I): Promise<O>;
}

/** A routine of any input and output, where the routines of every kind are kept together. */
export type AnyTransactionRoutine = TransactionRoutine<never, unknown>;

/**
 * Runs the routine in a transaction of its own: everything it did commits
 * together, or, when any step fails, nothing of it stays.
 */
export async function runInTransaction<I, O>(
  connection: SqlConnection,
  routine: TransactionRoutine<I, O>,
  input: I,
): Promise<O> {
  await connection.execute("BEGIN IMMEDIATE");
  try {
    const output = await routine.run(connection, input);
    await connection.execute("COMMIT");
    return output;
  } catch (error) {
    await connection.execute("ROLLBACK").catch(() => undefined);
    throw error;
  }
}

/** The routines a far side can run, by name. */
export class TransactionRoutines {
  private readonly byName = new Map<string, AnyTransactionRoutine>();

  constructor(routines: readonly AnyTransactionRoutine[]) {
    for (const routine of routines) {
      if (this.byName.has(routine.name)) throw new Error(`Two transaction routines are named ${routine.name}`);
      this.byName.set(routine.name, routine);
    }
  }

  run(connection: SqlConnection, name: string, input: unknown): Promise<unknown> {
    const routine = this.byName.get(name);
    if (!routine) return Promise.reject(new Error(`No transaction routine is named ${name}`));
    return runInTransaction(connection, routine, input as never);
  }
}
