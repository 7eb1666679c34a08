import type { AsyncEntry, SingleEntry } from "../../../core/graph";
import type { DebugLog } from "../../../core/platform/debug-log";
import type { SecuritySettings, SecuritySettingsStore, WebManage } from "../../../core/settings";
import { defineScreenEntries } from "../screen-entries";

/** What the Security screen reads from the graph; src/app/screen-wiring.tsx fills it. */
export interface SecurityEntries {
  /** Invalidated after each change, so the switches show what the store then holds. */
  readonly securitySettings: AsyncEntry<SecuritySettings>;
  readonly securitySettingsStore: SingleEntry<SecuritySettingsStore>;
  readonly webManage: SingleEntry<WebManage>;
  readonly debugLog: SingleEntry<DebugLog>;
}

export const { Scope: SecurityEntriesScope, useEntries: useSecurityEntries } =
  defineScreenEntries<SecurityEntries>("SecurityEntries");
