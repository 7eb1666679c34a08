import type { MailApi } from "../../../core/api/mail-api";
import type { MailLabel } from "../../../core/api/models/mail-label";
import type { CachedFolder } from "../../../core/data/rows/cached-folder";
import type { AsyncEntry, SingleEntry, StreamEntry } from "../../../core/graph";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { defineScreenEntries } from "../screen-entries";

/** The graph entries the folder drawer and rail read. */
export interface FolderEntries {
  readonly folders: (accountId: string) => StreamEntry<CachedFolder[]>;
  /** Invalidated after every label change so that each label list reloads. */
  readonly labels: (accountId: string) => AsyncEntry<MailLabel[]>;
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
  readonly mailApi: (accountId: string) => SingleEntry<MailApi>;
}

export const { Scope: FolderEntriesScope, useEntries: useFolderEntries } =
  defineScreenEntries<FolderEntries>("FolderEntries");
