export { LabelMessagesRoute, LabelMessagesScreen, type LabelMessagesScreenProps } from "./label-messages-screen";
export { LabelMessagesEntriesScope, type LabelMessagesEntries } from "./label-messages-entries";
