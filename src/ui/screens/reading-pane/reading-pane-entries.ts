import type { ApiConfig } from "../../../core/api/api-config";
import type { MailApi } from "../../../core/api/mail-api";
import type { MailLabel } from "../../../core/api/models/mail-label";
import type { AttachmentCache } from "../../../core/attachments/attachment-cache";
import type { AuthService } from "../../../core/auth/auth-service";
import type { AsyncEntry, SingleEntry } from "../../../core/graph";
import type { Clipboard } from "../../../core/platform/clipboard";
import type { DebugLog } from "../../../core/platform/debug-log";
import type { FileOpener } from "../../../core/platform/file-opener";
import type { UrlLauncher } from "../../../core/platform/url-launcher";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { defineScreenEntries } from "../screen-entries";
import type { OpenCompose } from "./compose-seam";

/** What the reading pane reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface ReadingPaneEntries {
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
  /** The account's own endpoints (labels are attached and detached through them). */
  readonly mailApi: (accountId: string) => SingleEntry<MailApi>;
  readonly labels: (accountId: string) => AsyncEntry<MailLabel[]>;
  readonly attachmentCache: (accountId: string) => SingleEntry<AttachmentCache>;
  readonly apiConfig: SingleEntry<ApiConfig>;
  readonly authService: SingleEntry<AuthService>;
  readonly fileOpener: SingleEntry<FileOpener>;
  readonly urlLauncher: SingleEntry<UrlLauncher>;
  readonly clipboard: SingleEntry<Clipboard>;
  readonly debugLog: SingleEntry<DebugLog>;
  /** Opens the compose screen with the fields a reply, forward or mail link prepared. */
  readonly openCompose: OpenCompose;
}

export const { Scope: ReadingPaneEntriesScope, useEntries: useReadingPaneEntries } =
  defineScreenEntries<ReadingPaneEntries>("ReadingPaneEntries");
