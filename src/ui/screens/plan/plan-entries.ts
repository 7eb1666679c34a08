import type { ApiConfig } from "../../../core/api/api-config";
import type { TierStatus } from "../../../core/api/tier-status";
import type { AsyncEntry, SingleEntry } from "../../../core/graph";
import type { WebManage } from "../../../core/settings";
import { defineScreenEntries } from "../screen-entries";

/** What the plan screen and the upgrade sheet read from the graph; src/app/screen-wiring.tsx fills it. */
export interface PlanEntries {
  /** The plan and usage, fetched once per account id and kept for the process. */
  readonly tier: (accountId: string) => AsyncEntry<TierStatus>;
  /** The mail domain named in the note under the button. */
  readonly apiConfig: SingleEntry<ApiConfig>;
  readonly webManage: SingleEntry<WebManage>;
}

export const { Scope: PlanEntriesScope, useEntries: usePlanEntries } = defineScreenEntries<PlanEntries>("PlanEntries");
