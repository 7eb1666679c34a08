export { InboxScreen } from "./inbox-screen";
export { InboxEntriesScope, type InboxEntries, type UsageTracker } from "./inbox-entries";
