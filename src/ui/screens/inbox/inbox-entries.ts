import type { ApiConfig } from "../../../core/api/api-config";
import type { MailApiException } from "../../../core/api/mail-api-exception";
import type { AuthService } from "../../../core/auth/auth-service";
import type { CachedFolder } from "../../../core/data/rows/cached-folder";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { MessageWindow } from "../../../core/data/queries/message-window";
import type { AsyncEntry, ServiceGraph, SingleEntry, StreamEntry } from "../../../core/graph";
import type { Clipboard } from "../../../core/platform/clipboard";
import type { DebugLog } from "../../../core/platform/debug-log";
import type { Lifecycle } from "../../../core/platform/lifecycle";
import type { MailRepository } from "../../../core/sync/mail-repository";
import type { MessageRecipients } from "../../../core/sync/message-recipients";
import { defineScreenEntries } from "../screen-entries";

/** Records usage events; the inbox reports "sync_wait". */
export interface UsageTracker {
  track(event: string, path?: string, props?: Readonly<Record<string, unknown>>, durationMs?: number | null): void;
}

/** The graph entries and shell operations the phone inbox reads. */
export interface InboxEntries {
  readonly authService: SingleEntry<AuthService>;
  readonly apiConfig: SingleEntry<ApiConfig>;
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
  /** One stretch of a folder's cached list, with the folder's total. */
  readonly messageWindow: (key: {
    accountId: string;
    folder: string;
    offset: number;
    limit: number;
  }) => StreamEntry<MessageWindow>;
  readonly allInbox: StreamEntry<CachedMessage[]>;
  readonly folders: (accountId: string) => StreamEntry<CachedFolder[]>;
  /** Recipients of sent mail and drafts for their rows; without it those rows name their sender. */
  readonly messageRecipients?: (accountId: string) => SingleEntry<MessageRecipients>;
  readonly lifecycle: SingleEntry<Lifecycle>;
  readonly clipboard: SingleEntry<Clipboard>;
  readonly debugLog: SingleEntry<DebugLog>;
  /** Where "sync_wait" goes; a harness without one leaves it out and the inbox reports nothing. */
  readonly analytics?: SingleEntry<UsageTracker>;
  /** Signs the account out when its mailbox is refused, leaving the reason for the sign-in screen. */
  readonly handleMailAccessDenied: (
    error: MailApiException,
    graph: ServiceGraph,
    authService: AuthService,
    accountId: string,
  ) => Promise<void>;
}

export const { Scope: InboxEntriesScope, useEntries: useInboxEntries } =
  defineScreenEntries<InboxEntries>("InboxEntries");
