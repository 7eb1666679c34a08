import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineLifecycleSuite } from "../../test-support/data/lifecycle-suite";
import { defineQueriesSuite } from "../../test-support/data/queries-suite";
import { defineSchemaSuite } from "../../test-support/data/schema-suite";
import type { CacheTestEnv, TestDriver } from "../../test-support/data/cache-test-env";
import { NodeSqliteDriver } from "./sqlite-driver";

class TemporaryNodeDriver extends NodeSqliteDriver implements TestDriver {
  async writeFile(fileName: string, bytes: Uint8Array): Promise<void> {
    writeFileSync(this.pathOf(fileName), bytes);
  }
  async dispose(): Promise<void> {
    rmSync(this.directory, { recursive: true, force: true });
  }
}

const env: CacheTestEnv = {
  name: "Node",
  makeDriver: async () => new TemporaryNodeDriver(mkdtempSync(join(tmpdir(), "kt-cache-"))),
};

defineLifecycleSuite(env);
defineSchemaSuite(env);
defineQueriesSuite(env);
