// Routed at `securityPath` (../routes.ts).
export { SecurityScreen } from "./security-screen";
export { SecurityEntriesScope, type SecurityEntries } from "./security-entries";
