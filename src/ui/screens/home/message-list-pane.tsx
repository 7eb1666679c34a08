/*
 * Draws one folder's cached messages as a virtualised list with pull-to-refresh. The pane reads a
 * window of rows for the given range, passes that window up through onRows, and shows a skeleton,
 * an error line, an empty notice or the list. Virtuoso works by index over the folder's total, so
 * the row callbacks look each index up in the window, which reaches them through the list's
 * context. The drawn range goes back up through onDrawn, and the range prop that comes down
 * decides what is read next.
 */
import { IonContent, type RefresherEventDetail } from "@ionic/react";
import { IonRefresher, IonRefresherContent } from "../../components/deferred-ionic/refresher-elements";
import { memo, useCallback, useEffect, useLayoutEffect, type Ref } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { MessageWindow, WindowRange } from "../../../core/data/queries/message-window";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useFirstRowsShown } from "../../navigation";
import { MessageListSkeleton, MessageTile, type AccessTokenGetter } from "../../components";
import { _key, rowKey } from "../inbox/folder-rules";
import { rowAt, type DrawnRange } from "../inbox/list-window";
import type { Selection } from "../inbox/selection-model";
import { LoadingMore } from "../inbox/loading-more";
import { useDrawnRange } from "../inbox/use-drawn-range";
import { useInboxMessages } from "../inbox/use-inbox-messages";
import { useNearEnd } from "../inbox/use-near-end";
import { useScrollElement } from "../inbox/use-scroll-element";
import type { RowCommand } from "./row-commands";
import { WideRow } from "./wide-row";

export interface MessageListPaneProps {
  readonly accountId: string;
  readonly path: string;
  /** The stretch of the folder's cached list to read; it follows the rows drawn. */
  readonly range: WindowRange;
  readonly loadingMore: boolean;
  /** Asks for the next page, when the list is scrolled near the end of the cached rows. */
  readonly onNearEnd: () => void;
  /** The rows the list draws and the list's length, as they change. */
  readonly onDrawn: (drawn: DrawnRange, total: number) => void;
  readonly selectedUid: string | null;
  readonly onSelect: (uid: string) => void;
  readonly onStar: (message: CachedMessage) => void;
  /** The layout's `_sync()`; the pull-to-refresh settles when it does. */
  readonly onRefresh: () => Promise<void>;
  readonly onCopyCode: (code: string) => Promise<void>;
  readonly baseUrl: string;
  readonly mailDomain: string;
  readonly getAccessToken: AccessTokenGetter;
  /** The checked rows. */
  readonly selection: Selection;
  readonly onCheck: (message: CachedMessage, extend: boolean) => void;
  readonly onCommand: (message: CachedMessage, command: RowCommand) => void;
  readonly onMenu: (message: CachedMessage, at: { x: number; y: number }) => void;
  /** Told the window of rows read, for moving through them from the keyboard. */
  readonly onRows?: (window: MessageWindow) => void;
  readonly listRef?: Ref<VirtuosoHandle>;
}

/** `_MessageListPane`: the middle column, straight from the cache stream, paging as the phone list does. */
export function MessageListPane(props: MessageListPaneProps) {
  const { accountId, path, range, onRefresh, onNearEnd, onRows } = props;
  const messages = useInboxMessages(accountId, path, range);
  // An error counts as shown too: only loading holds this back.
  useFirstRowsShown(messages.status !== "loading");
  // Null while loading and after an error, so onRows hears only of windows that were read and is
  // not told when the rows go away.
  const shownWindow = messages.status === "value" ? messages.value : null;
  useEffect(() => {
    if (shownWindow) onRows?.(shownWindow);
  }, [shownWindow, onRows]);

  const { content, scrollElement } = useScrollElement();
  useNearEnd(scrollElement, onNearEnd);
  // The scroll element outlives a change of folder while the pane stays mounted, so without this a
  // new folder would open at the old one's offset. A layout effect resets it before the browser
  // paints.
  useLayoutEffect(() => {
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [scrollElement, path]);

  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // The finally runs on failure as well as success, so the refresher's spinner is put away
      // either way.
      void onRefresh().finally(() => event.detail.complete());
    },
    [onRefresh],
  );

  // Stays undefined when there are rows but the scroll element is not known yet: Virtuoso needs
  // that element as its scroll parent, so the list waits for it.
  let body;
  if (messages.status === "loading") {
    body = <MessageListSkeleton rows={10} />;
  } else if (messages.status === "error") {
    body = <p className="kt-wide__centred">Could not load mail.</p>;
  } else if (messages.value.total === 0) {
    body = (
      <>
        <div className="kt-wide__gap" />
        <p className="kt-wide__centred">No messages</p>
      </>
    );
  } else if (scrollElement) {
    // The key remounts the list for each folder, so row heights measured and positions held for
    // one folder do not carry over to the next.
    body = <Rows key={path} {...props} window={messages.value} scrollElement={scrollElement} />;
  }

  return (
    <IonContent ref={content} className="kt-wide__list-content">
      <IonRefresher slot="fixed" onIonRefresh={refresh} disabled={messages.status !== "value"}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}

/**
 * Travels through Virtuoso's context, so the callbacks below can be module-level functions with a
 * fixed identity and still see the current window and props.
 */
interface RowContext {
  readonly window: MessageWindow;
  readonly props: MessageListPaneProps;
}

function LoadingMoreFooter({ context }: { context?: RowContext }) {
  return context?.props.loadingMore ? <LoadingMore /> : null;
}

/**
 * Kept at module level because a footer component created during render would be a new type each
 * time, and React would remount it.
 */
const listComponents = { Footer: LoadingMoreFooter };

/**
 * An index for which the window has no message is keyed by its position, such as #250. Once its
 * message is read the key changes, so the placeholder is replaced by a fresh row.
 */
function keyOfRow(index: number, _item: unknown, { window }: RowContext) {
  const message = rowAt(window, index);
  return message ? rowKey(message) : `#${index}`;
}

/**
 * Hands PaneRow separate values instead of the context, which is new on each render and would
 * defeat the row's memo. The selection is reduced to booleans for the same reason: going from two
 * checked rows to three leaves selectionMode true, so with unchanged handlers only the newly
 * checked row is drawn again.
 */
function renderRow(index: number, _item: unknown, { window, props }: RowContext) {
  const message = rowAt(window, index);
  if (!message) return <div className="kt-wide__row kt-wide__placeholder" aria-hidden="true" />;
  const checked = props.selection.has(_key(message));
  return (
    <PaneRow
      message={message}
      onSelect={props.onSelect}
      onStar={props.onStar}
      onCopyCode={props.onCopyCode}
      baseUrl={props.baseUrl}
      mailDomain={props.mailDomain}
      getAccessToken={props.getAccessToken}
      highlighted={message.uid === props.selectedUid}
      selectionMode={props.selection.size > 0}
      checked={checked}
      onCheck={props.onCheck}
      onCommand={props.onCommand}
      onMenu={props.onMenu}
    />
  );
}

type PaneRowProps = Pick<
  MessageListPaneProps,
  | "onSelect"
  | "onStar"
  | "onCopyCode"
  | "baseUrl"
  | "mailDomain"
  | "getAccessToken"
  | "onCheck"
  | "onCommand"
  | "onMenu"
> & {
  readonly message: CachedMessage;
  readonly highlighted: boolean;
  /**
   * Turns true for all rows once one is checked, so the first check and the last uncheck redraw
   * each mounted row.
   */
  readonly selectionMode: boolean;
  readonly checked: boolean;
};

/** Drawn again only when its message, its highlight, its check or the pane's handlers change. */
const PaneRow = memo(function PaneRow(props: PaneRowProps) {
  const { message, onSelect, onStar, highlighted, selectionMode, checked, onCheck, onCommand, onMenu } = props;
  // The tile's handlers are bound to this row's message here, and memoised so that they change
  // only with the message or the pane's own handler.
  const tap = useCallback(() => onSelect(message.uid), [onSelect, message.uid]);
  const star = useCallback(() => onStar(message), [onStar, message]);
  return (
    <WideRow
      message={message}
      selectionMode={selectionMode}
      checked={checked}
      onCheck={onCheck}
      onCommand={onCommand}
      onMenu={onMenu}
    >
      <MessageTile
        message={message}
        onTap={tap}
        onStar={star}
        onCopyCode={props.onCopyCode}
        baseUrl={props.baseUrl}
        mailDomain={props.mailDomain}
        getAccessToken={props.getAccessToken}
        highlighted={highlighted}
        selectionMode={selectionMode}
        selected={checked}
      />
    </WideRow>
  );
});

function Rows(props: MessageListPaneProps & { window: MessageWindow; scrollElement: HTMLElement }) {
  const { window, scrollElement } = props;
  // A new object on each render, which is how changed props and a newly read window reach rows
  // that Virtuoso already shows.
  const context: RowContext = { window, props };
  const rangeChanged = useDrawnRange(window.total, props.onDrawn);
  // Virtuoso scrolls inside IonContent's element instead of making its own scroller. It takes 80
  // pixels for a row until it has measured some, so 500 messages start at about 40,000 pixels. The
  // extra 400 pixels above and 800 below are drawn ahead of the scroll, with more on the side
  // where reading usually continues.
  return (
    <Virtuoso<unknown, RowContext>
      ref={props.listRef}
      customScrollParent={scrollElement}
      totalCount={window.total}
      context={context}
      computeItemKey={keyOfRow}
      defaultItemHeight={80}
      increaseViewportBy={{ top: 400, bottom: 800 }}
      components={listComponents}
      itemContent={renderRow}
      rangeChanged={rangeChanged}
    />
  );
}
