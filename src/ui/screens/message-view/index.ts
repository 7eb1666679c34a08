// Routed at `messageViewPattern` (../routes.ts).
export { MessageViewScreen } from "./message-view-screen";
