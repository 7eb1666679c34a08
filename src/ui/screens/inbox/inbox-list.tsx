import { memo, useImperativeHandle, type Ref } from "react";
import { useFirstRowsShown } from "../../navigation";
import { ALL_INBOXES } from "./folder-rules";
import { MessageList, type MessageListProps } from "./message-list";
import { useInboxMessages } from "./use-inbox-messages";
import { useInboxPaging } from "./use-inbox-paging";

/** What the screen asks of the list's paging: starting the folder over when it is chosen again. */
export interface InboxPagingHandle {
  reset(): void;
}

export interface InboxListProps extends Omit<MessageListProps, "messages" | "loadingMore" | "onNearEnd" | "onDrawn"> {
  readonly accountId: string;
  readonly paging?: Ref<InboxPagingHandle>;
}

/**
 * The phone list with its windows and paging. They live here, below the
 * screen, so that each window read and each page re-renders the list alone:
 * the screen's header, drawer and Ionic elements around the list are not
 * drawn again for every 50 rows scrolled.
 */
export const InboxList = memo(function InboxList({ accountId, paging: handle, ...list }: InboxListProps) {
  const paging = useInboxPaging(accountId, list.path);
  const messages = useInboxMessages(accountId, list.path, paging.range);
  useFirstRowsShown(messages.status !== "loading");
  useImperativeHandle(handle, () => ({ reset: paging.reset }), [paging.reset]);
  return (
    <MessageList
      {...list}
      messages={messages}
      loadingMore={paging.loadingMore && list.path !== ALL_INBOXES}
      onNearEnd={paging.loadMore}
      onDrawn={paging.onDrawn}
    />
  );
});
