// Routed at `messageViewPattern` (../routes.ts).
export { MessageViewScreen } from "./message-view-screen";
export { MessageViewEntriesScope, type MessageViewEntries } from "./message-view-entries";
