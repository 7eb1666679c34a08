import type { ApiConfig } from "../../../core/api/api-config";
import type { SingleEntry } from "../../../core/graph";
import { defineScreenEntries } from "../screen-entries";

/** What the account chooser reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface AccountChooserEntries {
  /** The mail domain (verified badge) and the avatars' base URL. */
  readonly apiConfig: SingleEntry<ApiConfig>;
}

export const { Scope: AccountChooserEntriesScope, useEntries: useAccountChooserEntries } =
  defineScreenEntries<AccountChooserEntries>("AccountChooserEntries");
