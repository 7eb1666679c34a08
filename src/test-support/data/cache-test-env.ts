import type { SqlDriver } from "../../core/platform/sql";
import { AppDatabase } from "../../core/data/app-database";
import { LazyExecutor } from "../../core/data/database-executor";
import { keySetupStatements } from "../../core/data/database-key";
import type { CachedMessagesCompanion } from "../../core/data/rows/cached-message";

/** A driver over a fresh, empty place for database files, plus what tests need to damage files. */
export interface TestDriver extends SqlDriver {
  writeFile(fileName: string, bytes: Uint8Array): Promise<void>;
  dispose(): Promise<void>;
}

/** How a suite gets drivers: Node on temporary directories, the browser on fresh OPFS directories. */
export interface CacheTestEnv {
  readonly name: string;
  makeDriver(): Promise<TestDriver>;
}

export const TEST_KEY = "00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff";

/** An AppDatabase on one encrypted file, without EncryptedDb's lifecycle. */
export function keyedDatabase(driver: SqlDriver, file = "cache.db", key = TEST_KEY): AppDatabase {
  return new AppDatabase(new LazyExecutor(() => driver.open(file, { setup: keySetupStatements(key) })));
}

/** A cached message list entry; override any slot. */
export function messageEntry(overrides: CachedMessagesCompanion = {}): CachedMessagesCompanion {
  return {
    accountId: "a1",
    folder: "INBOX",
    uid: "1",
    uidNum: 1,
    subject: "Subject",
    fromName: "Ann Example",
    fromEmail: "ann@example.com",
    dateUtc: 1_700_000_000_000,
    snippet: "Snippet",
    isRead: false,
    ...overrides,
  };
}

export function containsText(bytes: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Collects a stream's emissions until `stop`. */
export function record<T>(stream: {
  subscribe(o: { next: (v: T) => void; error: (e: unknown) => void }): { unsubscribe(): void };
}) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, stop: () => sub.unsubscribe() };
}

/** Waits until `check` holds, polling; for stream emissions that follow a write asynchronously. */
export async function eventually(check: () => boolean, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets queued database work and stream refreshes settle. */
export async function settle(db: AppDatabase): Promise<void> {
  await db.messageCount("settle", "settle");
  await db.messageCount("settle", "settle");
}
