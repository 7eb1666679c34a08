import { describe, expect, it } from "vitest";
import { DatabaseInUseError } from "../../core/platform/sql";
import { EncryptedDb } from "../../core/data/encrypted-db";
import { InMemorySecureStore } from "../memory/in-memory-secure-store";
import { defineLifecycleSuite } from "../../test-support/data/lifecycle-suite";
import { defineQueriesSuite } from "../../test-support/data/queries-suite";
import { defineSchemaSuite } from "../../test-support/data/schema-suite";
import { type CacheTestEnv, type TestDriver, messageEntry } from "../../test-support/data/cache-test-env";
import { WebSqliteDriver } from "./sqlite-driver";

let directories = 0;
function freshDirectory(): string {
  return `test-${Date.now().toString(36)}-${++directories}`;
}

class TemporaryWebDriver extends WebSqliteDriver implements TestDriver {
  constructor(private readonly dir: string) {
    super({ directory: dir });
  }
  override async dispose(): Promise<void> {
    await super.dispose();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(this.dir, { recursive: true }).catch(() => undefined);
  }
}

const env: CacheTestEnv = {
  name: "browser worker",
  makeDriver: async () => new TemporaryWebDriver(freshDirectory()),
};

defineLifecycleSuite(env);
defineSchemaSuite(env);
defineQueriesSuite(env);

describe("the browser driver and other tabs", () => {
  it("reports files held by another tab with a typed error and leaves them intact", async () => {
    const directory = freshDirectory();
    const store = new InMemorySecureStore();
    const first = new WebSqliteDriver({ directory });
    const db = await new EncryptedDb({ secureStore: store, driver: first }).open("a1");
    await db.upsertMessages([messageEntry()]);

    const second = new WebSqliteDriver({ directory });
    const other = await new EncryptedDb({ secureStore: store, driver: second }).open("a1");
    await expect(other.messageCount("a1", "INBOX")).rejects.toBeInstanceOf(DatabaseInUseError);

    expect(await db.messageCount("a1", "INBOX")).toBe(1);
    await db.close();
    await first.dispose();

    // Once the first tab has let go, the second one reads the same data.
    expect(await other.messageCount("a1", "INBOX")).toBe(1);
    await other.close();
    await second.dispose();
  });
});
