export {
  MessageReadingPane,
  StandalonePage,
  type MessageReadingPaneProps,
  type PaneCommands,
} from "./message-reading-pane";
export { ReadingPaneEntriesScope, type ReadingPaneEntries } from "./reading-pane-entries";
export type { ComposeNavigator, OpenCompose, PreparedCompose } from "./compose-seam";
