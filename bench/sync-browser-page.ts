// The first-sync benchmark's browser side: the app's own sync, HTTP transport
// and cache worker, as the app runs them. sync-first-sync.bench.ts starts the
// service, opens this page and calls `benchFirstSync` once per run.
import { InMemorySecureStore } from "../src/adapters/memory/in-memory-secure-store";
import { webHttpTransport } from "../src/adapters/web/web-http-transport";
import { WebSqliteDriver } from "../src/adapters/web/sqlite-driver";
import { apiConfigFromJson } from "../src/core/api/api-config";
import { CertificatePinning } from "../src/core/api/certificate-pinning";
import { KestruneApiClient } from "../src/core/api/kestrune-api-client";
import { MailApi } from "../src/core/api/mail-api";
import { EncryptedDb } from "../src/core/data/encrypted-db";
import { MailRepository } from "../src/core/sync/mail-repository";
import { timed } from "./timed-database";

export interface BrowserFirstSync {
  readonly written: number;
  readonly totalMs: number;
  readonly cacheWriteMs: number;
  readonly syncStateReadMs: number;
}

const encryptedDb = new EncryptedDb({
  secureStore: new InMemorySecureStore(),
  driver: new WebSqliteDriver({ directory: "sync-bench" }),
});
let api: MailApi | null = null;

/** Builds the page's mail client once: the service's deployment config and an access token. */
function mailApi(config: unknown, accessToken: string): MailApi {
  if (!api) {
    const parsed = apiConfigFromJson(config);
    api = new MailApi(
      new KestruneApiClient(
        parsed,
        new CertificatePinning(parsed.pins),
        { accessToken, refreshAccessToken: async () => null },
        { transportFactory: webHttpTransport },
      ),
    );
  }
  return api;
}

/** Syncs `folder` into a fresh cache for `accountId`, timing the sync from its first request to its last write. */
async function benchFirstSync(
  config: unknown,
  accessToken: string,
  folder: string,
  accountId: string,
): Promise<BrowserFirstSync> {
  const db = timed(await encryptedDb.open(accountId));
  try {
    const repository = new MailRepository(db.database, mailApi(config, accessToken), accountId);
    const start = performance.now();
    const written = await repository.syncMessages(folder);
    const totalMs = performance.now() - start;
    return { written, totalMs, cacheWriteMs: db.elapsed(), syncStateReadMs: db.stateRead() };
  } finally {
    await db.database.close();
    await encryptedDb.wipe(accountId);
  }
}

(window as unknown as { benchFirstSync: typeof benchFirstSync }).benchFirstSync = benchFirstSync;
(window as unknown as { benchReady: boolean }).benchReady = true;
