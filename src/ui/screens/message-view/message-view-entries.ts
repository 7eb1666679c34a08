/*
 * Names the graph entries for the message view: a mail repository for each account, which is
 * awaited, and one debug log that takes no account. The scope and hook pass them on.
 */
import type { AsyncEntry, SingleEntry } from "../../../core/graph";
import type { DebugLog } from "../../../core/platform/debug-log";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { defineScreenEntries } from "../screen-entries";

/** What the message screen reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface MessageViewEntries {
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
  readonly debugLog: SingleEntry<DebugLog>;
}

export const { Scope: MessageViewEntriesScope, useEntries: useMessageViewEntries } =
  defineScreenEntries<MessageViewEntries>("MessageViewEntries");
