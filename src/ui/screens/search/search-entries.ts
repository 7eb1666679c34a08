/*
 * Declares what the search view takes from the service graph and creates the matching scope and
 * hook, so that the view gets its entries without importing their wiring.
 */
import type { ApiConfig } from "../../../core/api/api-config";
import type { AsyncEntry, SingleEntry } from "../../../core/graph";
import type { Clipboard } from "../../../core/platform/clipboard";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { defineScreenEntries } from "../screen-entries";

/** What the search view reads from the graph. */
export interface SearchEntries {
  /**
   * Looked up by account id, unlike the two single entries below.
   */
  readonly mailRepository: (accountId: string) => AsyncEntry<MailRepository>;
  readonly apiConfig: SingleEntry<ApiConfig>;
  readonly clipboard: SingleEntry<Clipboard>;
}

export const { Scope: SearchEntriesScope, useEntries: useSearchEntries } =
  defineScreenEntries<SearchEntries>("SearchEntries");
