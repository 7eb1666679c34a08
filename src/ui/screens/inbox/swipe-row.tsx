import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { MessageTile, type MessageTileProps } from "../../components";
import { deferredComponent } from "../../components/deferred-ionic/deferred-component";
import type { BulkAction } from "./bulk-actions";
import type { SwipeActionsProps } from "./swipe-actions";
import type { UndoableAction } from "./use-undoable-action";
import { useWhenIdle, type ListScrolling } from "./use-when-idle";

export interface SwipeRowProps extends Omit<MessageTileProps, "message"> {
  readonly message: CachedMessage;
  readonly undoable: UndoableAction;
  readonly listScrolling?: ListScrolling;
}

/**
 * The sliding item with its actions, fetched once the first rows are drawn (the first row to become swipeable
 * asks for it). Until it is there, a row stays plain, as a row drawn while the list scrolls does: its tile
 * takes taps and long presses as ever, and the row becomes swipeable once the code has arrived.
 */
export const SwipeActions = deferredComponent<SwipeActionsProps>(() =>
  import("./swipe-actions").then((m) => m.SwipeActions),
);

/**
 * The swipeable row (`_SwipeableTile`): a tile that archives (or restores) when swiped towards
 * the end and deletes when swiped towards the start, decided by the
 * message's own folder. No confirmation is asked; the row shrinks away over
 * 300 ms (inbox.css) while the cache drops it, and comes back when the action
 * could not change the cache, which still holds the message. A snack offers
 * "Undo" meanwhile, and the service hears of it only once the snack has gone.
 */
export function SwipeableTile({ message, undoable, listScrolling, ...tile }: SwipeRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [leaving, setLeaving] = useState(false);
  const { accountId, folder, uid } = message;
  // The sliding item, its item and the hidden actions are nine Ionic
  // elements, which cost more to draw than the tile. A row drawn while the
  // list scrolls is a plain row that looks the same, and becomes swipeable
  // once the list is still (at an idle moment); rows a scroll only carries
  // past never build them. A row drawn on a still list is swipeable at once
  // (once the swipe actions' code is there).
  const swipeable = useWhenIdle(listScrolling);
  useEffect(() => {
    if (swipeable) SwipeActions.preload().catch(() => undefined);
  }, [swipeable]);
  // The tile is drawn into an element of its own, which moves into the
  // sliding item when the row becomes swipeable: the tile keeps its state
  // (its picture, its pressed state) and is not drawn again. The plain row
  // stays until the item has drawn itself and taken the tile, even for a row
  // swipeable at once: Ionic's elements show nothing of their content before
  // their first drawing, a few frames later, and the row would stand as a
  // 1-pixel border until then.
  const [tileHost] = useState(() => {
    const host = document.createElement("div");
    host.className = "kt-swipe-row__tile";
    return host;
  });
  const [moved, setMoved] = useState(false);
  const placeTile = useTilePlacement(tileHost);
  const placeTileInItem = useTilePlacement(tileHost, setMoved);

  const dismiss = useCallback(
    (action: BulkAction) => {
      if (leaving) return;
      setLeaving(true);
      void sliding.current?.close();
      void undoable(action, [{ accountId, folder, uid }]).then((applied) => {
        if (!applied) setLeaving(false);
      });
    },
    [leaving, undoable, accountId, folder, uid],
  );
  const archive = useCallback(() => dismiss("archive"), [dismiss]);
  const remove = useCallback(() => dismiss("delete"), [dismiss]);

  const className = leaving ? "kt-swipe-row kt-swipe-row--leaving" : "kt-swipe-row";
  return (
    <>
      {swipeable && (
        <SwipeActions
          ref={sliding}
          itemRef={placeTileInItem}
          folder={folder}
          disabled={tile.selectionMode ?? false}
          className={className}
          onArchive={archive}
          onDelete={remove}
        />
      )}
      {!moved && (
        <div className={`${className} kt-swipe-row--plain`}>
          <div ref={placeTile} className="kt-swipe-row__item kt-swipe-row__plain-item" />
        </div>
      )}
      {createPortal(<MessageTile message={message} {...tile} />, tileHost)}
    </>
  );
}

/**
 * A ref for the element the tile's host belongs in: the plain row, which
 * takes it at once, or (with `onMoved`) the Ionic item in the sliding item,
 * which takes it once the item has drawn itself, so the tile is never left
 * in an element still hidden before its first drawing; the keyboard focus
 * moves with it.
 */
function useTilePlacement(host: HTMLElement, onMoved?: (moved: true) => void): (parent: HTMLElement | null) => void {
  return useCallback(
    (parent: HTMLElement | null) => {
      if (!parent || host.parentNode === parent) return;
      const move = () => {
        if (!parent.isConnected) return;
        const active = document.activeElement;
        const focused = active instanceof HTMLElement && host.contains(active) ? active : null;
        parent.appendChild(host);
        focused?.focus({ preventScroll: true });
        onMoved?.(true);
      };
      // The item takes the tile once drawn; the plain row at once.
      if (onMoved) void ionicDrawn(parent).then(move);
      else move();
    },
    [host, onMoved],
  );
}

/**
 * Settles once `element` and the Ionic elements around it have drawn
 * themselves: Ionic hides each of its elements until its first drawing, when
 * it marks it "hydrated".
 */
function ionicDrawn(element: HTMLElement): Promise<void> {
  const pending = () => {
    for (let e: HTMLElement | null = element; e?.tagName.startsWith("ION-"); e = e.parentElement) {
      if (!e.classList.contains("hydrated")) return true;
    }
    return false;
  };
  return new Promise((resolve) => {
    const check = () => (pending() && element.isConnected ? requestAnimationFrame(check) : resolve());
    check();
  });
}
