/*
 * Names the one graph entry the label screen reads, a mail API for an account id, with the scope
 * and hook that pass it on.
 */
import type { MailApi } from "../../../core/api/mail-api";
import type { SingleEntry } from "../../../core/graph";
import { defineScreenEntries } from "../screen-entries";

export interface LabelMessagesEntries {
  readonly mailApi: (accountId: string) => SingleEntry<MailApi>;
}

export const { Scope: LabelMessagesEntriesScope, useEntries: useLabelMessagesEntries } =
  defineScreenEntries<LabelMessagesEntries>("LabelMessagesEntries");
