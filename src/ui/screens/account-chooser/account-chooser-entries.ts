import type { ApiConfig } from "../../../core/api/api-config";
import type { SingleEntry } from "../../../core/graph";
import type { WebManage } from "../../../core/settings";
import { defineScreenEntries } from "../screen-entries";

/** What the account chooser reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface AccountChooserEntries {
  /** The mail domain (verified badge) and the avatars' base URL. */
  readonly apiConfig: SingleEntry<ApiConfig>;
  /** "Account page" opens the account web page in the external browser. */
  readonly webManage: SingleEntry<WebManage>;
}

export const { Scope: AccountChooserEntriesScope, useEntries: useAccountChooserEntries } =
  defineScreenEntries<AccountChooserEntries>("AccountChooserEntries");
