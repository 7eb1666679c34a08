export { RealtimeEntriesScope, type RealtimeEntries } from "./realtime-entries";
export { useNewMailSync } from "./use-new-mail-sync";
