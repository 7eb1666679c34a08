import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService, type RunningService, type ServiceOptions } from "../../../server/index";
import { apiConfigFor, signInDirect } from "../../../server/testing";
import { mailStoreFor } from "../../../server/mail/mail-store";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { NodeSqliteDriver } from "../../adapters/node/sqlite-driver";
import { apiConfigFromJson } from "../../core/api/api-config";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import { KestruneApiClient } from "../../core/api/kestrune-api-client";
import { MailApi } from "../../core/api/mail-api";
import type { TokenProvider } from "../../core/api/token-provider";
import { EncryptedDb } from "../../core/data/encrypted-db";
import type { AppDatabase } from "../../core/data/app-database";
import { MailRepository } from "../../core/sync/mail-repository";

/** Every request path of the mail endpoints, for faults that take the mail host away. */
export const MAIL_PATHS = "/api/v1/webmail/*";

export interface SyncAccount {
  readonly accountId: string;
  readonly email: string;
  readonly api: MailApi;
  readonly database: AppDatabase;
  readonly repository: MailRepository;
  readonly log: MemoryDebugLog;
}

/**
 * The local service plus, per signed-in account, a real `MailApi` over HTTP
 * and a real encrypted cache in a temporary directory.
 */
export class MailSyncHarness {
  private readonly _databases: AppDatabase[] = [];

  private constructor(
    readonly service: RunningService,
    readonly directory: string,
    readonly encryptedDb: EncryptedDb,
  ) {}

  static async start(options: Partial<ServiceOptions> = {}): Promise<MailSyncHarness> {
    const service = await startService(options);
    const directory = mkdtempSync(join(tmpdir(), "kt-sync-"));
    const encryptedDb = new EncryptedDb({
      secureStore: new InMemorySecureStore(),
      driver: new NodeSqliteDriver(directory),
    });
    return new MailSyncHarness(service, directory, encryptedDb);
  }

  /** Signs `email` in on the service and builds its repository. */
  async account(email: string): Promise<SyncAccount> {
    const tokens = await signInDirect(this.service, email);
    const accountId = subjectOf(tokens.access_token);
    const api = this.mailApiFor(tokens.access_token);
    const database = await this.encryptedDb.open(accountId);
    this._databases.push(database);
    const log = new MemoryDebugLog();
    const repository = new MailRepository(database, api, accountId, { debugLog: log });
    return { accountId, email, api, database, repository, log };
  }

  mailApiFor(accessToken: string): MailApi {
    const config = apiConfigFromJson(apiConfigFor(this.service));
    const tokens: TokenProvider = { accessToken, refreshAccessToken: async () => null };
    return new MailApi(new KestruneApiClient(config, new CertificatePinning(config.pins), tokens));
  }

  /** Makes the next `count` mail requests fail as a dropped connection would. */
  async goOffline(count = 1000): Promise<void> {
    await this.service.control.injectFault({ method: "*", path: MAIL_PATHS, kind: "reset", count });
  }

  async goOnline(): Promise<void> {
    await this.service.control.clearFaults();
  }

  /** The mail requests the service has seen since the last `clearRequests`, oldest first. */
  async mailRequests(method?: string, path?: string) {
    const all = await this.service.control.requests({ method, path });
    return all.filter((r) => r.path.startsWith("/api/v1/webmail/"));
  }

  async close(): Promise<void> {
    for (const database of this._databases) await database.close().catch(() => undefined);
    await this.service.close();
    rmSync(this.directory, { recursive: true, force: true });
  }
}

function subjectOf(jwt: string): string {
  const payload = JSON.parse(Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString("utf8")) as { sub?: unknown };
  return String(payload.sub ?? "");
}

export interface FilledMessage {
  readonly uid: string;
  readonly subject: string;
}

/**
 * Puts `count` messages into a folder of `email`'s mailbox, newest last, each
 * a minute after the one before. The service's control interface has no bulk
 * delivery, so this writes through the service's own mail store.
 */
export function fillFolder(
  service: RunningService,
  email: string,
  folder: string,
  count: number,
  options: { subjectPrefix?: string; startMs?: number } = {},
): FilledMessage[] {
  const user = service.ctx.users.byEmail(email);
  if (!user) throw new Error(`No user ${email}`);
  const store = mailStoreFor(service.ctx);
  const start = options.startMs ?? Date.UTC(2025, 0, 1);
  const prefix = options.subjectPrefix ?? `${folder} message`;
  const out: FilledMessage[] = [];
  for (let i = 0; i < count; i++) {
    const dateMs = start + i * 60_000;
    const row = store.messages.insert(
      user.id,
      {
        folder,
        subject: `${prefix} ${i + 1}`,
        from: { email: "sender@example.org", name: "Sender" },
        to: [{ email }],
        dateMs,
        bodyText: `Body of ${prefix} ${i + 1}`,
      },
      dateMs,
    );
    out.push({ uid: row.uid, subject: row.subject });
  }
  return out;
}
