import { alertCircleOutline, fileTrayOutline } from "ionicons/icons";
import { Virtuoso } from "react-virtuoso";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { AsyncState } from "../../../core/graph";
import { _Empty, MessageListSkeleton, type AccessTokenGetter } from "../../components";
import { _key, rowKey } from "./folder-rules";
import type { Selection } from "./selection-model";
import { LoadingMore } from "./loading-more";
import { SwipeableTile } from "./swipe-row";
import type { ActFor } from "./use-act-for";
import type { UndoableAction } from "./use-undoable-action";
import { useNearEnd } from "./use-near-end";

export interface MessageListProps {
  readonly messages: AsyncState<readonly CachedMessage[]>;
  /** Ionic's scroll element, which the list scrolls with; none until the content is attached. */
  readonly scrollElement: HTMLElement | null;
  readonly selection: Selection;
  readonly loadingMore: boolean;
  /** The account's e-mail by account id, shown on each row of the merged inbox. */
  readonly accountLabels: ReadonlyMap<string, string> | null;
  readonly onTap: (message: CachedMessage) => void;
  readonly onToggle: (message: CachedMessage) => void;
  readonly onNearEnd: () => void;
  readonly act: ActFor;
  /** Archive and delete from a swipe, with "Undo". */
  readonly undoable: UndoableAction;
  readonly onCopyCode: (code: string) => Promise<void>;
  readonly baseUrl: string;
  readonly mailDomain: string;
  readonly getAccessToken: AccessTokenGetter;
}

/**
 * The folder's rows, virtualised inside the page's own scroll element, so
 * thousands of cached rows keep only a screenful in the document.
 */
export function MessageList(props: MessageListProps) {
  const { messages, scrollElement, onNearEnd } = props;

  useNearEnd(scrollElement, onNearEnd);

  if (messages.status === "loading") return <MessageListSkeleton rows={10} />;
  if (messages.status === "error") return <_Empty icon={alertCircleOutline} text="Could not load mail." />;
  if (messages.value.length === 0) {
    return (
      <>
        <div className="kt-inbox-list__gap" />
        <_Empty icon={fileTrayOutline} text="No messages yet." />
      </>
    );
  }
  if (!scrollElement) return null;
  return <Rows {...props} rows={messages.value} scrollElement={scrollElement} />;
}

/** What the row renderer reads; passed as the list's context so the renderer itself never changes. */
interface RowContext {
  readonly props: MessageListProps;
  readonly selectionMode: boolean;
}

/** About one tile's height, so the list needs no measuring pass before it first draws rows. */
const ROW_HEIGHT_ESTIMATE_PX = 80;

const keyOfRow = (_index: number, message: CachedMessage) => rowKey(message);

function renderRow(_index: number, message: CachedMessage, { props, selectionMode }: RowContext) {
  const { selection, accountLabels, onTap, onToggle, act, undoable } = props;
  return (
    <div className="kt-inbox-list__row">
      <SwipeableTile
        message={message}
        undoable={undoable}
        onTap={() => (selectionMode ? onToggle(message) : onTap(message))}
        onLongPress={() => onToggle(message)}
        onStar={() => void act(message.accountId, (r) => r.setStarred(message.folder, message.uid, !message.isStarred))}
        onCopyCode={props.onCopyCode}
        baseUrl={props.baseUrl}
        mailDomain={props.mailDomain}
        getAccessToken={props.getAccessToken}
        accountLabel={accountLabels?.get(message.accountId) ?? null}
        selectionMode={selectionMode}
        selected={selection.has(_key(message))}
      />
    </div>
  );
}

function LoadingMoreFooter({ context }: { context?: RowContext }) {
  return context?.props.loadingMore ? <LoadingMore /> : null;
}

const listComponents = { Footer: LoadingMoreFooter };

function Rows(props: MessageListProps & { rows: readonly CachedMessage[]; scrollElement: HTMLElement }) {
  const { rows, scrollElement, selection } = props;
  const selectionMode = selection.size > 0;
  const context: RowContext = { props, selectionMode };
  return (
    <Virtuoso<CachedMessage, RowContext>
      customScrollParent={scrollElement}
      data={rows}
      context={context}
      computeItemKey={keyOfRow}
      defaultItemHeight={ROW_HEIGHT_ESTIMATE_PX}
      increaseViewportBy={{ top: 400, bottom: 800 }}
      itemContent={renderRow}
      components={listComponents}
    />
  );
}
