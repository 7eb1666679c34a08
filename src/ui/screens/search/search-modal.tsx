import { IonModal } from "@ionic/react";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { lazyPart } from "../../navigation";

// Fetched when the search is first opened: the wide layout's first paint does not need it.
const LazySearchDelegate = lazyPart(() => import("./mail-search-delegate").then((m) => m.MailSearchDelegate), {
  kind: "part",
});

export interface SearchModalProps {
  readonly open: boolean;
  readonly accountId: string;
  readonly folder: string;
  readonly onOpen: (message: CachedMessage) => void;
  readonly onClosed: () => void;
}

/** The wide layout's search, over the three panes; a chosen message shows once it is closed. */
export function SearchModal({ open, accountId, folder, onOpen, onClosed }: SearchModalProps) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClosed} className="kt-search-modal" aria-label="Search">
      {open ? (
        <div className="ion-page">
          <LazySearchDelegate accountId={accountId} folder={folder} onOpen={onOpen} onClose={onClosed} />
        </div>
      ) : null}
    </IonModal>
  );
}
