// Routed at `healthPath` (../routes.ts).
export { HealthScreen } from "./health-screen";
export { HealthEntriesScope, type HealthEntries } from "./health-entries";
