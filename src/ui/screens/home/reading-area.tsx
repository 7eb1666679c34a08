import { _ReadingPlaceholder } from "../../components";
import { MessageReadingPane } from "../reading-pane";

export interface ReadingAreaProps {
  readonly accountId: string;
  readonly path: string;
  readonly selectedUid: string | null;
  /** Clears the layout's selection. */
  readonly onClose: () => void;
}

/** The right-hand column: the placeholder, or the chosen message's embedded reading pane. */
export function ReadingArea({ accountId, path, selectedUid, onClose }: ReadingAreaProps) {
  if (selectedUid === null) return <_ReadingPlaceholder />;
  return (
    <MessageReadingPane
      key={`${path}/${selectedUid}`}
      accountId={accountId}
      folder={path}
      uid={selectedUid}
      standalone={false}
      onClose={onClose}
    />
  );
}
