// A cache database whose work the first-sync benchmark times: its transactions
// and the transaction routines its runner runs in one call (a page's write is
// one; page writes are the sync's only transactions), and its sync state reads
// apart. Used in Node and in the browser bench page alike.
import type { AppDatabase } from "../src/core/data/app-database";
import type { QueryRunner } from "../src/core/data/database-executor";

export interface TimedDatabase {
  readonly database: AppDatabase;
  /** Milliseconds spent in transactions and routines so far. */
  elapsed(): number;
  /** Milliseconds spent reading sync states so far. */
  stateRead(): number;
}

export function timed(database: AppDatabase): TimedDatabase {
  let spent = 0;
  let reading = 0;
  const time = async <T>(body: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await body();
    } finally {
      spent += performance.now() - start;
    }
  };
  const runner = database.runner();
  const timedRunner = Object.create(runner) as QueryRunner;
  timedRunner.routine = (routine, input, touched) => time(() => runner.routine(routine, input, touched));
  const wrapper = Object.create(database) as AppDatabase;
  wrapper.transaction = (body) => time(() => database.transaction(body));
  wrapper.runner = () => timedRunner;
  wrapper.syncState = async (...args) => {
    const start = performance.now();
    try {
      return await database.syncState(...args);
    } finally {
      reading += performance.now() - start;
    }
  };
  return { database: wrapper, elapsed: () => spent, stateRead: () => reading };
}
