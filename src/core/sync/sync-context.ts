/*
 * Bundles one account's cache, service client, id, clock and log, so the classes working on it
 * take one constructor argument.
 */
import type { MailApi } from "../api/mail-api";
import type { AppDatabase } from "../data/app-database";
import type { Clock } from "../platform/clock";
import type { DebugLog } from "../platform/debug-log";

/** What every part of one account's repository shares. */
export interface SyncContext {
  readonly database: AppDatabase;
  readonly api: MailApi;
  readonly accountId: string;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
}
