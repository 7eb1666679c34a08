import type { ApiConfig } from "../../../core/api/api-config";
import type { MailApi } from "../../../core/api/mail-api";
import type { AuthService } from "../../../core/auth/auth-service";
import type { UnsentMessageStore } from "../../../core/data/unsent-message-store";
import type { AsyncEntry, SingleEntry, StateCell } from "../../../core/graph";
import type { SendDelay } from "../../../core/settings/send-delay";
import type { DebugLog } from "../../../core/platform/debug-log";
import type { FilePicker } from "../../../core/platform/file-picker";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { defineScreenEntries } from "../screen-entries";

/** The graph entries the compose screen reads; src/app/screen-wiring.tsx fills them. */
export interface ComposeEntries {
  readonly authService: SingleEntry<AuthService>;
  readonly apiConfig: SingleEntry<ApiConfig>;
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
  /**
   * One account's mail endpoints. Drafts, the default signature and address
   * details go through the sending account's, never the active account's:
   * from the merged inbox those differ, and a uid means nothing in another
   * mailbox.
   */
  readonly mailApi: (accountId: string) => SingleEntry<MailApi>;
  readonly filePicker: SingleEntry<FilePicker>;
  readonly unsentMessages: SingleEntry<UnsentMessageStore>;
  readonly debugLog?: SingleEntry<DebugLog>;
  /** How long a sent message waits with "Undo" on offer; none sends at once. */
  readonly sendDelay?: StateCell<SendDelay>;
}

export const { Scope: ComposeEntriesScope, useEntries: useComposeEntries } =
  defineScreenEntries<ComposeEntries>("ComposeEntries");
