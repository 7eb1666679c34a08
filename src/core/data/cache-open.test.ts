/*
 * Checks how reads made at start-up are answered while the database opens, from both ends of that
 * path. LazyExecutor gathers the reads issued before its first connection and hands them to the
 * opener; PrimedConnection then gives out the answers fetched at open, one per matching query. A
 * recording connection stands in for the engine, so its log shows which statements were not served
 * from those answers. The order of calls matters throughout, since a write or an unexpected query
 * ends the use of early answers.
 */
import { describe, expect, it } from "vitest";
import { type SqlConnection, SqlError, type SqlRow, type SqlStatement } from "../platform/sql";
import { PrimedConnection } from "./cache-open";
import { LazyExecutor } from "./database-executor";

/** A connection that answers every query with its text and records what reached it. */
class RecordingConnection implements SqlConnection {
  readonly calls: string[] = [];
  async query(sql: string): Promise<SqlRow[]> {
    // Only the SQL text is logged, so a query with other values leaves the same entry as one
    // without.
    this.calls.push(`query ${sql}`);
    return [{ from: "connection", sql }];
  }
  async execute(sql: string) {
    this.calls.push(`execute ${sql}`);
    return { changes: 1, lastInsertRowid: 1 };
  }
  async batch(statements: readonly SqlStatement[]) {
    this.calls.push(`batch ${statements.length}`);
    return statements.map(() => ({ changes: 1, lastInsertRowid: 1 }));
  }
  async close() {
    this.calls.push("close");
  }
}

/**
 * Paired with `answers` by index: the second query matches only with the value "a1".
 */
const first: SqlStatement[] = [
  { sql: "PRAGMA user_version;" },
  { sql: "SELECT * FROM m WHERE a = ?", params: ["a1"] },
  { sql: "SELECT n FROM f" },
];
/**
 * An entry with `error` makes the matching query reject with that same error.
 */
const answers = [
  { rows: [{ user_version: 5 }] },
  { rows: [{ uid: "7" }] },
  { error: new SqlError("no such table: f", "SQLITE_ERROR") },
];

describe("a connection primed with its first answers", () => {
  it("answers its first queries in order without reaching the engine, errors included", async () => {
    const inner = new RecordingConnection();
    const primed = new PrimedConnection(inner, first, answers);
    expect(await primed.query("PRAGMA user_version;")).toEqual([{ user_version: 5 }]);
    expect(await primed.query("SELECT * FROM m WHERE a = ?", ["a1"])).toEqual([{ uid: "7" }]);
    await expect(primed.query("SELECT n FROM f")).rejects.toMatchObject({ code: "SQLITE_ERROR" });
    // Each answer serves once.
    expect(await primed.query("PRAGMA user_version;")).toEqual([{ from: "connection", sql: "PRAGMA user_version;" }]);
    expect(inner.calls).toEqual(["query PRAGMA user_version;"]);
  });

  it.each<[string, (c: PrimedConnection) => Promise<unknown>, string]>([
    ["a write", (c) => c.execute("UPDATE m SET x = 1"), "execute UPDATE m SET x = 1"],
    ["a batch", (c) => c.batch([{ sql: "CREATE TABLE m (x)" }]), "batch 1"],
    ["another query", (c) => c.query("SELECT 1"), "query SELECT 1"],
    ["the same query with other values", (c) => c.query("PRAGMA user_version;", [1]), "query PRAGMA user_version;"],
  ])("drops every answer left after %s", async (_name, step, reached) => {
    const inner = new RecordingConnection();
    const primed = new PrimedConnection(inner, first, answers);
    await step(primed);
    // The whole queue goes, not just its head: three answers before the step, none after it.
    expect(primed.primedCount).toBe(0);
    expect(await primed.query("SELECT * FROM m WHERE a = ?", ["a1"])).toEqual([
      { from: "connection", sql: "SELECT * FROM m WHERE a = ?" },
    ]);
    expect(inner.calls).toEqual([reached, "query SELECT * FROM m WHERE a = ?"]);
  });
});

describe("the first queries handed to the opener", () => {
  function executor() {
    const asked: (readonly SqlStatement[])[] = [];
    const inner = new RecordingConnection();
    const runner = new LazyExecutor(async (queries) => {
      asked.push(queries);
      // With no answers nothing is primed, so every query reaches `inner` and is logged.
      return new PrimedConnection(inner, queries, []);
    });
    runner.onOpen(async (c) => void (await c.query("PRAGMA user_version;")), [{ sql: "PRAGMA user_version;" }]);
    return { runner, asked, inner };
  }

  it("are the open step's reads, then the reads issued before the open began, in order", async () => {
    const { runner, asked } = executor();
    // Both reads are issued in the same turn, before the queued open takes its list; "SELECT c"
    // comes too late to join it.
    await Promise.all([runner.query("SELECT a", [1]), runner.query("SELECT b")]);
    await runner.query("SELECT c");
    expect(asked).toEqual([
      [{ sql: "PRAGMA user_version;" }, { sql: "SELECT a", params: [1] }, { sql: "SELECT b", params: [] }],
    ]);
  });

  it("stop at the first write: a read after it cannot be answered before it", async () => {
    const { runner, asked, inner } = executor();
    // The write stops the collecting when it is issued, not when it runs, so "SELECT b" is left
    // out though the open has not begun.
    await Promise.all([
      runner.query("SELECT a"),
      runner.execute("UPDATE m SET x = 1", [], ["m"]),
      runner.query("SELECT b"),
    ]);
    expect(asked).toEqual([[{ sql: "PRAGMA user_version;" }, { sql: "SELECT a", params: [] }]]);
    expect(inner.calls.slice(-2)).toEqual(["execute UPDATE m SET x = 1", "query SELECT b"]);
  });

  it("go again with a retried open after a failed one, without the reads of the first attempt", async () => {
    const asked: (readonly SqlStatement[])[] = [];
    let failures = 1;
    const runner = new LazyExecutor(async (queries) => {
      asked.push(queries);
      // The counter goes 1, then 0: the first open throws and the second succeeds.
      if (failures-- > 0) throw new SqlError("database is locked", "SQLITE_BUSY");
      return new RecordingConnection();
    });
    await expect(runner.query("SELECT a")).rejects.toMatchObject({ code: "SQLITE_BUSY" });
    expect(await runner.query("SELECT b")).toEqual([{ from: "connection", sql: "SELECT b" }]);
    // The list is emptied before the open is tried, and no open step is registered here, so the
    // retry gets an empty one.
    expect(asked).toEqual([[{ sql: "SELECT a", params: [] }], []]);
  });
});
