/*
 * Declares the graph entries behind the health page and the scope and hook that deliver them.
 * Stream entries keep the rows up to date, while single entries hand over the services the page
 * calls or observes.
 */
import type { PushTestApi } from "../../../core/api/push-test-api";
import type { AuthService } from "../../../core/auth/auth-service";
import type { CachedFolder } from "../../../core/data/rows/cached-folder";
import type { FolderSyncState } from "../../../core/data/rows/folder-sync-state";
import type { SingleEntry, StreamEntry } from "../../../core/graph";
import type { PushArrival } from "../../../core/push/push-arrivals";
import type { RealtimeStatus } from "../../../core/push/realtime-client";
import { defineScreenEntries } from "../screen-entries";

/**
 * The page takes a null token as push not being set up and sends no test.
 */
export interface PushTokenSource {
  currentToken(): Promise<string | null>;
}

/** What the connection health page reads; src/app/screen-wiring.tsx fills it. */
export interface HealthEntries {
  readonly authService: SingleEntry<AuthService>;
  /**
   * Takes no account id, unlike the streams below, so the page shows the same last push whichever
   * account is current.
   */
  readonly lastPush: StreamEntry<PushArrival | null>;
  readonly realtimeStatus: (accountId: string) => StreamEntry<RealtimeStatus>;
  readonly syncStates: (accountId: string) => StreamEntry<FolderSyncState[]>;
  readonly folders: (accountId: string) => StreamEntry<CachedFolder[]>;
  /**
   * The elements are unknown because the page reads only the length.
   */
  readonly outbox: (accountId: string) => StreamEntry<readonly unknown[]>;
  readonly pendingActionCount: (accountId: string) => StreamEntry<number>;
  readonly pushTestApi: (accountId: string) => SingleEntry<PushTestApi>;
  /** This device's push token; none without push. */
  readonly pushTokens: SingleEntry<PushTokenSource>;
}

export const { Scope: HealthEntriesScope, useEntries: useHealthEntries } =
  defineScreenEntries<HealthEntries>("HealthEntries");
