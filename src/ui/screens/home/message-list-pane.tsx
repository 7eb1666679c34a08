import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from "@ionic/react";
import { useCallback, useEffect, type Ref } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useFirstRowsShown } from "../../navigation";
import { MessageListSkeleton, MessageTile, type AccessTokenGetter } from "../../components";
import { _key, rowKey } from "../inbox/folder-rules";
import type { Selection } from "../inbox/selection-model";
import { LoadingMore } from "../inbox/loading-more";
import { useInboxMessages } from "../inbox/use-inbox-messages";
import { useNearEnd } from "../inbox/use-near-end";
import { useScrollElement } from "../inbox/use-scroll-element";
import type { RowCommand } from "./row-commands";
import { WideRow } from "./wide-row";

export interface MessageListPaneProps {
  readonly accountId: string;
  readonly path: string;
  /** How many of the folder's newest rows are shown; grows as the list pages. */
  readonly limit: number;
  readonly loadingMore: boolean;
  /** Asks for the next page, when the list is scrolled near its end. */
  readonly onNearEnd: () => void;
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
  /** Told the rows shown, for moving through them from the keyboard. */
  readonly onRows?: (rows: readonly CachedMessage[]) => void;
  readonly listRef?: Ref<VirtuosoHandle>;
}

/** `_MessageListPane`: the middle column, straight from the cache stream, paging as the phone list does. */
export function MessageListPane(props: MessageListPaneProps) {
  const { accountId, path, limit, onRefresh, onNearEnd } = props;
  const messages = useInboxMessages(accountId, path, limit);
  useFirstRowsShown(messages.status !== "loading");
  const { onRows } = props;
  const shownRows = messages.status === "value" ? messages.value : null;
  useEffect(() => {
    if (shownRows) onRows?.(shownRows);
  }, [shownRows, onRows]);

  const { content, scrollElement } = useScrollElement();
  useNearEnd(scrollElement, onNearEnd);

  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void onRefresh().finally(() => event.detail.complete());
    },
    [onRefresh],
  );

  let body;
  if (messages.status === "loading") {
    body = <MessageListSkeleton rows={10} />;
  } else if (messages.status === "error") {
    body = <p className="kt-wide__centred">Could not load mail.</p>;
  } else if (messages.value.length === 0) {
    body = (
      <>
        <div className="kt-wide__gap" />
        <p className="kt-wide__centred">No messages</p>
      </>
    );
  } else if (scrollElement) {
    body = <Rows {...props} rows={messages.value} scrollElement={scrollElement} />;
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

function LoadingMoreFooter({ context }: { context?: MessageListPaneProps }) {
  return context?.loadingMore ? <LoadingMore /> : null;
}

const listComponents = { Footer: LoadingMoreFooter };

function Rows(props: MessageListPaneProps & { rows: readonly CachedMessage[]; scrollElement: HTMLElement }) {
  const { rows, scrollElement, selectedUid, onSelect, onStar, selection } = props;
  const selectionMode = selection.size > 0;
  return (
    <Virtuoso<CachedMessage, MessageListPaneProps>
      ref={props.listRef}
      customScrollParent={scrollElement}
      data={rows}
      context={props}
      computeItemKey={(_index, message) => rowKey(message)}
      increaseViewportBy={{ top: 400, bottom: 800 }}
      components={listComponents}
      itemContent={(_index, message) => (
        <WideRow
          message={message}
          selectionMode={selectionMode}
          checked={selection.has(_key(message))}
          onCheck={props.onCheck}
          onCommand={props.onCommand}
          onMenu={props.onMenu}
        >
          <MessageTile
            message={message}
            onTap={() => onSelect(message.uid)}
            onStar={() => onStar(message)}
            onCopyCode={props.onCopyCode}
            baseUrl={props.baseUrl}
            mailDomain={props.mailDomain}
            getAccessToken={props.getAccessToken}
            highlighted={message.uid === selectedUid}
            selectionMode={selectionMode}
            selected={selection.has(_key(message))}
          />
        </WideRow>
      )}
    />
  );
}
