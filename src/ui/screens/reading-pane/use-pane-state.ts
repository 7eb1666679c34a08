import { useCallback, useRef, useState } from "react";
import type { MessageDetail } from "../../../core/api/models/message-detail";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { errorText } from "../../../core/platform/debug-log";
import type { MailRepository } from "../../../core/sync/mail-repository";
import type { UndoableActions, UndoHandle } from "../../../core/sync/undoable-change";
import { useGraph } from "../../bindings";
import { loadMessage } from "../message-view/load-message";
import { useCachedMessage } from "../message-view/use-cached-message";
import { useReadingPaneEntries } from "./reading-pane-entries";
import { useShown } from "../../components/use-shown";

export interface PaneIdentity {
  readonly accountId: string;
  readonly folder: string;
  readonly uid: string;
}

/**
 * The pane's message and its detail: the cached row (marked read when it
 * was not), and the service's whole message fetched once beside it. The
 * pane is keyed by message, so a new message starts all of this afresh.
 */
export function usePaneState({ accountId, folder, uid }: PaneIdentity) {
  const graph = useGraph();
  const entries = useReadingPaneEntries();
  const shown = useShown();

  const log = useCallback(
    (line: string) => {
      try {
        graph.read(entries.debugLog).log(line);
      } catch {
        // No debug log on this platform.
      }
    },
    [graph, entries],
  );

  const repository = useCallback(
    (): Promise<MailRepository> => graph.readFuture(entries.mailRepository(accountId)),
    [graph, entries, accountId],
  );

  const [detail, setDetail] = useState<MessageDetail | null>(null);
  // Whether the service's word on the message is in (or will not come): the sender's badge waits for it.
  const [detailSettled, setDetailSettled] = useState(false);
  const detailRef = useRef<MessageDetail | null>(null);
  const loadingDetail = useRef<Promise<MessageDetail | null> | null>(null);

  const updateDetail = useCallback(
    (next: MessageDetail | null) => {
      detailRef.current = next;
      if (shown.current) setDetail(next);
    },
    [shown],
  );

  /** `_ensureDetail`: one fetch at a time; a second caller does not wait for the running one. */
  const ensureDetail = useCallback(async (): Promise<MessageDetail | null> => {
    if (detailRef.current || loadingDetail.current) return detailRef.current;
    const fetching = (async () => {
      try {
        const fetched = await graph.read(entries.mailApi(accountId)).getMessage(uid, folder);
        if (shown.current) updateDetail(fetched);
        return fetched;
      } catch (error) {
        log(`Reading pane: detail failed: ${errorText(error)}`);
        return null;
      } finally {
        loadingDetail.current = null;
        if (shown.current) setDetailSettled(true);
      }
    })();
    loadingDetail.current = fetching;
    return fetching;
  }, [shown, graph, entries, accountId, uid, folder, updateDetail, log]);

  const load = useCallback(
    (): Promise<CachedMessage | null> =>
      repository()
        .then(async (r) => {
          const message = await loadMessage(r, folder, uid);
          void ensureDetail();
          return message;
        })
        .catch((error: unknown) => {
          log(`Reading pane: load failed: ${errorText(error)}`);
          return null;
        }),
    [repository, folder, uid, ensureDetail, log],
  );
  const loaded = useCachedMessage(load);

  /** `_act`: the change to the cache and queue, then out to the service. */
  const act = useCallback(
    async (action: (r: MailRepository) => Promise<unknown>): Promise<void> => {
      const r = await repository();
      await action(r);
      await r.flushAll();
    },
    [repository],
  );

  /** A change the user can take back: held from every flush until `end` or the window's end. */
  const actWithUndo = useCallback(
    async (action: (actions: UndoableActions) => Promise<void>): Promise<UndoHandle> =>
      (await repository()).changeWithUndo(action),
    [repository],
  );

  return { loaded, detail, detailSettled, ensureDetail, updateDetail, act, actWithUndo, shown, log, graph, entries };
}

export type PaneState = ReturnType<typeof usePaneState>;
