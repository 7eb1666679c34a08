import { _ReadingPlaceholder, MessageReaderSkeleton } from "../../components";
import { lazyPart } from "../../navigation";

/** The embedded reading pane, fetched when a message is first chosen (or earlier, by the app's prefetch). */
export const LazyReadingPane = lazyPart(
  () => import("../reading-pane/message-reading-pane").then((m) => m.MessageReadingPane),
  { kind: "part", fallback: <MessageReaderSkeleton /> },
);
import type { PaneCommands } from "../reading-pane/message-reading-pane";

export interface ReadingAreaProps {
  readonly accountId: string;
  readonly path: string;
  readonly selectedUid: string | null;
  /** Clears the layout's selection. */
  readonly onClose: () => void;
  /** The shown message's commands, for the layout's shortcuts and row menus. */
  readonly onCommands?: (commands: PaneCommands | null) => void;
}

/** The right-hand column: the placeholder, or the chosen message's embedded reading pane. */
export function ReadingArea({ accountId, path, selectedUid, onClose, onCommands }: ReadingAreaProps) {
  if (selectedUid === null) return <_ReadingPlaceholder />;
  return (
    <LazyReadingPane
      key={`${path}/${selectedUid}`}
      accountId={accountId}
      folder={path}
      uid={selectedUid}
      standalone={false}
      onClose={onClose}
      onCommands={onCommands}
    />
  );
}
