import type { OutboxMessage } from "../../../core/data/rows/outbox-message";
import type { AsyncEntry, StreamEntry } from "../../../core/graph";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { defineScreenEntries } from "../screen-entries";

/** What the outbox page, its folder-list row and the app bar's waiting indicator read. */
export interface OutboxEntries {
  readonly outbox: (accountId: string) => StreamEntry<OutboxMessage[]>;
  readonly pendingActionCount: (accountId: string) => StreamEntry<number>;
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
}

export const { Scope: OutboxEntriesScope, useEntries: useOutboxEntries } =
  defineScreenEntries<OutboxEntries>("OutboxEntries");
