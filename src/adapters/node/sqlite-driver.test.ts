/*
 * Runs the shared lifecycle, schema and query suites against the Node driver on real files, and
 * the query suite again with calls answered on later turns. Each driver a suite asks for gets its
 * own temporary directory, removed by `dispose`. A last test pins down the order in which a
 * late-answering connection runs its calls.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defineLifecycleSuite } from "../../test-support/data/lifecycle-suite";
import { defineQueriesSuite } from "../../test-support/data/queries-suite";
import { defineSchemaSuite } from "../../test-support/data/schema-suite";
import type { CacheTestEnv, TestDriver } from "../../test-support/data/cache-test-env";
import { NodeSqliteDriver } from "./sqlite-driver";

/**
 * Adds what the suites need beyond the driver itself: putting raw bytes in place of a database
 * file, and cleaning up. Writing goes through `pathOf`, so file names obey the same rule as in
 * `open`.
 */
class TemporaryNodeDriver extends NodeSqliteDriver implements TestDriver {
  constructor(answerLater = false) {
    super(mkdtempSync(join(tmpdir(), "kt-cache-")), { answerLater });
  }

  async writeFile(fileName: string, bytes: Uint8Array): Promise<void> {
    writeFileSync(this.pathOf(fileName), bytes);
  }
  async dispose(): Promise<void> {
    rmSync(this.directory, { recursive: true, force: true });
  }
}

const env: CacheTestEnv = {
  name: "Node",
  // A new driver per call keeps one test's files out of another's.
  makeDriver: async () => new TemporaryNodeDriver(),
};

defineLifecycleSuite(env);
defineSchemaSuite(env);
defineQueriesSuite(env);

// The cache's queries and transactions hold when each call answers on a later turn, as in the browser.
defineQueriesSuite({ name: "Node, answering later", makeDriver: async () => new TemporaryNodeDriver(true) });

describe("a driver answering later", () => {
  it("runs calls in the order made, after what was started before them, and goes on past a failed one", async () => {
    const driver = new TemporaryNodeDriver(true);
    try {
      const connection = await driver.open("later.db");
      const seen: string[] = [];
      // Queued before the first database call, whose own `setImmediate` is set only in a later
      // microtask, so this callback runs first.
      setImmediate(() => seen.push("started before"));
      const calls = [
        connection.execute("CREATE TABLE t (x INTEGER)").then(() => seen.push("create")),
        connection.execute("INSERT INTO nowhere VALUES (1)").catch(() => seen.push("failed insert")),
        connection
          .batch([{ sql: "INSERT INTO t VALUES (1)" }, { sql: "INSERT INTO t VALUES (2)" }])
          .then(() => seen.push("batch")),
        connection.query("SELECT x FROM t").then((rows) => seen.push(`rows ${rows.length}`)),
      ];
      // Nothing has been awaited since the calls were made, so no callback can have run yet.
      expect(seen).toEqual([]);
      await Promise.all(calls);
      // The insert into a missing table rejects only its own promise; the batch behind it still
      // runs, and its two inserts are the 2 rows the query finds.
      expect(seen).toEqual(["started before", "create", "failed insert", "batch", "rows 2"]);
      await connection.close();
    } finally {
      await driver.dispose();
    }
  });
});
