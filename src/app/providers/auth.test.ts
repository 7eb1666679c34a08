/*
 * Follows a refused token refresh through to the removal of the account's local data. The
 * authentication service, the key store and a temporary directory are wired together by one graph,
 * and the service on the other side revokes the token.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { forceLoginNextKey } from "../../core/auth/token-vault";
import { DB_KEY_PREFIX, databaseFileName } from "../../core/data/database-key";
import { type RunningService, startService } from "../../../server/index";
import { providerGraph } from "../../test-support/node/provider-graph";
import { authServiceProvider, tokenVaultProvider } from "./auth";
import { encryptedDbProvider } from "./data";

let service: RunningService;
let directory: string;
beforeAll(async () => {
  service = await startService();
  directory = mkdtempSync(join(tmpdir(), "kt-auth-"));
});
afterAll(async () => {
  await service?.close();
  rmSync(directory, { recursive: true, force: true });
});

it("wipes the database file and key of an account whose refresh the service refused", async () => {
  const { graph, store } = providerGraph(service, directory);
  const auth = graph.read(authServiceProvider);
  expect(auth.vault).toBe(graph.read(tokenVaultProvider));
  const alice = await auth.signIn();
  // Asks for the key first, so that its absence at the end means it was deleted.
  await graph.read(encryptedDbProvider).encryptionKeyFor(alice.id);
  const file = join(directory, databaseFileName(alice.id));
  // Plain text is enough: the test checks whether the file exists and never opens it as a
  // database.
  writeFileSync(file, "cached mail");
  await service.control.revokeRefreshToken(alice.tokens.refreshToken);

  // The checks below follow without further waiting, so the wipe must have finished by the time
  // this resolves.
  expect(await auth.refreshAccessTokenFor(alice.id)).toBeNull();

  expect(existsSync(file)).toBe(false);
  expect(store.values.has(DB_KEY_PREFIX + alice.id)).toBe(false);
  expect(store.values.get(forceLoginNextKey)).toBe("1");
  expect(auth.current.value).toBeNull();
});
