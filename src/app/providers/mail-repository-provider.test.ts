/*
 * Takes one account through sign-in, sync and sign-out against a running service and database
 * files on disk, to pin down what sign-out does to the account's graph entries. The tests share
 * the service and the temporary directory, while each builds its own graph and store over them.
 * The repository has to be opened and synced before sign-out, because the later checks look at
 * what became of its file, its stored key and its streams.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { type RunningService, startService } from "../../../server/index";
import { DB_KEY_PREFIX, databaseFileName } from "../../core/data/database-key";
import { ClosedScopeError, valueOr } from "../../core/graph";
import { providerGraph } from "../../test-support/node/provider-graph";
import { authServiceProvider } from "./auth";
import { allInboxProvider, mailRepositoryProvider, messagesProvider } from "./mail";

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
  // A second read must hand back the cached entry; building another would open the same database
  // file twice.
  expect(await graph.readFuture(mailRepositoryProvider(alice.id))).toBe(repository);
  expect(await repository.syncMessages("INBOX")).toBeGreaterThan(0);
  const merged = await graph.readFuture(allInboxProvider);
  expect(merged.every((m) => m.accountId === alice.id && m.folder === "INBOX")).toBe(true);
  const file = join(directory, databaseFileName(alice.id));
  expect(existsSync(file)).toBe(true);

  await auth.signOut(alice.id);

  // This reference was taken before sign-out, so the error comes from the closed database itself
  // and not from a missing graph entry.
  await expect(repository.database.messageCount(alice.id, "INBOX")).rejects.toThrow("The database is closed");
  expect(existsSync(file)).toBe(false);
  expect(store.values.has(DB_KEY_PREFIX + alice.id)).toBe(false);
  expect(await graph.readFuture(allInboxProvider)).toEqual([]);
});

it("keeps a signed-out account's entries from being built again while a screen listens, until it signs in again", async () => {
  const { graph, store } = providerGraph(service, directory);
  const auth = graph.read(authServiceProvider);
  const alice = await auth.signIn();
  const inbox = messagesProvider({ accountId: alice.id, folder: "INBOX", limit: 50 });
  const told: string[] = [];
  // As a screen does: every change is read again at once.
  const stop = graph.listen(inbox, () => told.push(graph.read(inbox).status));
  await (await graph.readFuture(mailRepositoryProvider(alice.id))).syncMessages("INBOX");
  // Rows arrive through the watched stream, not as the result of `syncMessages`, so this polls
  // until the limit of 50 is filled.
  await vi.waitFor(() => expect(valueOr(graph.read(inbox), []).length).toBe(50));
  const file = join(directory, databaseFileName(alice.id));

  await auth.signOut(alice.id);

  expect(told).toContain("loading");
  expect(graph.read(inbox).status).toBe("loading");
  // The listener above reads again on each change. Without this refusal, that read would open a
  // new database and bring back the file and key just wiped.
  await expect(graph.readFuture(mailRepositoryProvider(alice.id))).rejects.toBeInstanceOf(ClosedScopeError);
  expect(existsSync(file)).toBe(false);
  expect(store.values.has(DB_KEY_PREFIX + alice.id)).toBe(false);

  // Back in the same process: a fresh repository over a fresh file, and the screen is told.
  told.length = 0;
  await auth.signIn();
  // `told` was emptied before signing in, so an entry here shows that the listener from before
  // sign-out is still attached and was notified.
  expect(told.length).toBeGreaterThan(0);
  await (await graph.readFuture(mailRepositoryProvider(alice.id))).syncMessages("INBOX");
  await vi.waitFor(() => expect(valueOr(graph.read(inbox), []).length).toBe(50));
  expect(existsSync(file)).toBe(true);
  stop();
});
