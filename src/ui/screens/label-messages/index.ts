export { LabelMessagesRoute, LabelMessagesScreen, type LabelMessagesScreenProps } from "./label-messages-screen";
