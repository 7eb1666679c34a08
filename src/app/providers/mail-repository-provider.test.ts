import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningService, startService } from "../../../server/index";
import { DB_KEY_PREFIX, databaseFileName } from "../../core/data/database-key";
import { providerGraph } from "../../test-support/node/provider-graph";
import { authServiceProvider } from "./auth";
import { allInboxProvider, mailRepositoryProvider } from "./mail";

let service: RunningService;
let directory: string;
beforeAll(async () => {
  service = await startService();
  directory = mkdtempSync(join(tmpdir(), "kt-mail-providers-"));
});
afterAll(async () => {
  await service?.close();
  rmSync(directory, { recursive: true, force: true });
});

it("syncs through the account's own repository and, on sign-out, closes its database before wiping it", async () => {
  const { graph, store } = providerGraph(service, directory);
  const auth = graph.read(authServiceProvider);
  const alice = await auth.signIn();

  const repository = await graph.readFuture(mailRepositoryProvider(alice.id));
  expect(await graph.readFuture(mailRepositoryProvider(alice.id))).toBe(repository);
  expect(await repository.syncMessages("INBOX")).toBeGreaterThan(0);
  const merged = await graph.readFuture(allInboxProvider);
  expect(merged.every((m) => m.accountId === alice.id && m.folder === "INBOX")).toBe(true);
  const file = join(directory, databaseFileName(alice.id));
  expect(existsSync(file)).toBe(true);

  await auth.signOut(alice.id);

  await expect(repository.database.messageCount(alice.id, "INBOX")).rejects.toThrow("The database is closed");
  expect(existsSync(file)).toBe(false);
  expect(store.values.has(DB_KEY_PREFIX + alice.id)).toBe(false);
  expect(await graph.readFuture(allInboxProvider)).toEqual([]);
});
