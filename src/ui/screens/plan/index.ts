// Routed at `planPattern` (../routes.ts).
export { PlanRoute, PlanScreen } from "./plan-screen";
export { PlanEntriesScope, type PlanEntries } from "./plan-entries";
export { UpgradeSheet, useUpgradeSheet, type UpgradeSheetProps } from "./upgrade-sheet";
