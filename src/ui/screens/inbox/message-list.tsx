import { alertCircleOutline, fileTrayOutline } from "ionicons/icons";
import { memo, useCallback, useLayoutEffect, useMemo, useState } from "react";
import type { MessageWindow } from "../../../core/data/queries/message-window";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import type { AsyncState } from "../../../core/graph";
import { _Empty, MessageListSkeleton, type AccessTokenGetter } from "../../components";
import { VirtualList } from "../../components/virtual-list/virtual-list";
import { _key, rowKey } from "./folder-rules";
import { rowAt, type DrawnRange } from "./list-window";
import type { Selection } from "./selection-model";
import { LoadingMore } from "./loading-more";
import { SwipeableTile } from "./swipe-row";
import type { ActFor } from "./use-act-for";
import type { UndoableAction } from "./use-undoable-action";
import { useDrawnRange } from "./use-drawn-range";
import { useNearEnd } from "./use-near-end";
import { ScrollState, type ListScrolling } from "./use-when-idle";

export interface MessageListProps {
  /** The folder shown: a new folder starts at the top of its list. */
  readonly path: string;
  readonly messages: AsyncState<MessageWindow>;
  /** Ionic's scroll element, which the list scrolls with; none until the content is attached. */
  readonly scrollElement: HTMLElement | null;
  readonly selection: Selection;
  readonly loadingMore: boolean;
  /** The account's e-mail by account id, shown on each row of the merged inbox. */
  readonly accountLabels: ReadonlyMap<string, string> | null;
  readonly onTap: (message: CachedMessage) => void;
  readonly onToggle: (message: CachedMessage) => void;
  /** Scrolled to the end of the cached rows. */
  readonly onNearEnd: () => void;
  /** The rows the list draws and the list's length, as they change. */
  readonly onDrawn: (drawn: DrawnRange, total: number) => void;
  readonly act: ActFor;
  /** Archive and delete from a swipe, with "Undo". */
  readonly undoable: UndoableAction;
  readonly onCopyCode: (code: string) => Promise<void>;
  readonly baseUrl: string;
  readonly mailDomain: string;
  readonly getAccessToken: AccessTokenGetter;
}

/**
 * The folder's rows, virtualised inside the page's own scroll element: the
 * list is as long as the folder's cached rows, and reads only the window
 * around the rows it draws, so thousands of rows keep a screenful in the
 * document and a few windows in memory.
 */
export function MessageList(props: MessageListProps) {
  const { path, messages, scrollElement, onNearEnd } = props;

  useNearEnd(scrollElement, onNearEnd);
  useLayoutEffect(() => {
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [scrollElement, path]);

  if (messages.status === "loading") return <MessageListSkeleton rows={10} />;
  if (messages.status === "error") return <_Empty icon={alertCircleOutline} text="Could not load mail." />;
  if (messages.value.total === 0) {
    return (
      <>
        <div className="kt-inbox-list__gap" />
        <_Empty icon={fileTrayOutline} text="No messages yet." />
      </>
    );
  }
  if (!scrollElement) return null;
  return <Rows key={path} {...props} window={messages.value} scrollElement={scrollElement} />;
}

/** What every row shares; one object for as long as none of them changes, so unchanged rows are not drawn again. */
interface RowActions {
  readonly listScrolling: ListScrolling;
  readonly act: ActFor;
  readonly undoable: UndoableAction;
  readonly onTap: (message: CachedMessage) => void;
  readonly onToggle: (message: CachedMessage) => void;
  readonly onCopyCode: (code: string) => Promise<void>;
  readonly baseUrl: string;
  readonly mailDomain: string;
  readonly getAccessToken: AccessTokenGetter;
}

/**
 * A row's height with its border: a tile of sender, subject and preview, and
 * the placeholder of a row not read yet (inbox.css). The list lays out rows
 * it has not measured at this height, so most rows measure as laid out.
 */
export const ROW_HEIGHT_PX = 83;

/** A row whose window has not been read yet: the tile's height, so the list does not jump when it arrives. */
function RowPlaceholder() {
  return <div className="kt-inbox-list__row kt-inbox-list__placeholder" aria-hidden="true" />;
}

interface InboxRowProps {
  readonly message: CachedMessage;
  readonly actions: RowActions;
  readonly accountLabel: string | null;
  readonly selectionMode: boolean;
  readonly selected: boolean;
}

const InboxRow = memo(function InboxRow({ message, actions, accountLabel, selectionMode, selected }: InboxRowProps) {
  const { act, onTap, onToggle } = actions;
  const tap = useCallback(
    () => (selectionMode ? onToggle(message) : onTap(message)),
    [selectionMode, onToggle, onTap, message],
  );
  const longPress = useCallback(() => onToggle(message), [onToggle, message]);
  const star = useCallback(
    () => void act(message.accountId, (r) => r.setStarred(message.folder, message.uid, !message.isStarred)),
    [act, message],
  );
  return (
    <div className="kt-inbox-list__row">
      <SwipeableTile
        message={message}
        undoable={actions.undoable}
        listScrolling={actions.listScrolling}
        onTap={tap}
        onLongPress={longPress}
        onStar={star}
        onCopyCode={actions.onCopyCode}
        baseUrl={actions.baseUrl}
        mailDomain={actions.mailDomain}
        getAccessToken={actions.getAccessToken}
        accountLabel={accountLabel}
        selectionMode={selectionMode}
        selected={selected}
      />
    </div>
  );
});

/**
 * Pixels drawn beyond the screen: most of them on the side the list moves
 * towards, where a fling shows rows next, and few behind it, since every
 * row drawn there is one more to build on each step of a long scroll.
 */
const DRAWN_AHEAD = { down: { top: 200, bottom: 800 }, up: { top: 800, bottom: 200 } } as const;

function Rows(props: MessageListProps & { window: MessageWindow; scrollElement: HTMLElement }) {
  const { window, scrollElement, selection, accountLabels, loadingMore } = props;
  const { act, undoable, onTap, onToggle, onCopyCode, baseUrl, mailDomain, getAccessToken } = props;
  // One object for the list's life: rows read it when they first draw, and wait on it.
  const [listScrolling] = useState(() => new ScrollState({ beforeFirstPaint: true }));
  const painted = useCallback(() => listScrolling.painted(), [listScrolling]);
  const isScrolling = useCallback((scrolling: boolean) => listScrolling.set(scrolling), [listScrolling]);
  const actions = useMemo(
    (): RowActions => ({
      listScrolling,
      act,
      undoable,
      onTap,
      onToggle,
      onCopyCode,
      baseUrl,
      mailDomain,
      getAccessToken,
    }),
    [listScrolling, act, undoable, onTap, onToggle, onCopyCode, baseUrl, mailDomain, getAccessToken],
  );
  const selectionMode = selection.size > 0;
  const rowKeyAt = useCallback(
    (index: number) => {
      const message = rowAt(window, index);
      return message ? rowKey(message) : `#${index}`;
    },
    [window],
  );
  const renderRow = (index: number) => {
    const message = rowAt(window, index);
    if (!message) return <RowPlaceholder />;
    return (
      <InboxRow
        message={message}
        actions={actions}
        accountLabel={accountLabels?.get(message.accountId) ?? null}
        selectionMode={selectionMode}
        selected={selection.has(_key(message))}
      />
    );
  };
  const reportDrawn = useDrawnRange(window.total, props.onDrawn);
  return (
    <VirtualList
      scrollElement={scrollElement}
      count={window.total}
      rowHeight={ROW_HEIGHT_PX}
      overdraw={DRAWN_AHEAD}
      rowKey={rowKeyAt}
      renderRow={renderRow}
      onRange={reportDrawn}
      onScrolling={isScrolling}
      onFirstPaint={painted}
      footer={loadingMore ? <LoadingMore /> : null}
    />
  );
}
