import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from "@ionic/react";
import { refreshOutline, search } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Account } from "../../../core/auth/account";
import type { AuthService } from "../../../core/auth/auth-service";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useEntry, useGraph } from "../../bindings";
import { INBOX } from "../inbox/folder-rules";
import { useInboxEntries } from "../inbox/inbox-entries";
import { useActFor, type RepositoryAction } from "../inbox/use-act-for";
import { useInboxPaging } from "../inbox/use-inbox-paging";
import { useObservable } from "../inbox/use-observable";
import { _FolderRail } from "../folders";
import { ComposeButton, plainCompose, useComposeLauncher } from "../compose";
import { useNewMailSync } from "../realtime";
import { MessageListPane } from "./message-list-pane";
import { ReadingArea } from "./reading-area";
import { useFirstFolderSync } from "./use-first-folder-sync";
import { useWideSync } from "./use-wide-sync";
import { AccountsButton } from "../inbox/accounts-button";
import { SearchModal } from "../search";

export interface WideMailLayoutProps {
  readonly authService: AuthService;
  readonly account: Account;
  /** Opens the account chooser (the "Accounts" button). */
  readonly onOpenAccounts?: () => void;
}

interface Shown {
  readonly path: string;
  readonly selectedUid: string | null;
}

/** The three panes of a wide screen: folder rail, message list, reading area. */
export function WideMailLayout({ authService, account, onOpenAccounts }: WideMailLayoutProps) {
  const entries = useInboxEntries();
  const graph = useGraph();
  const config = useEntry(entries.apiConfig);
  const current = useObservable(authService.current) ?? account;
  // Folder and message change together, so a message is never looked up in the wrong folder.
  const [shown, setShown] = useState<Shown>({ path: INBOX, selectedUid: null });
  const { syncing, sync } = useWideSync(authService, account.id);
  const paging = useInboxPaging(account.id, shown.path);
  const actFor = useActFor();
  const composer = useComposeLauncher();

  const pathRef = useRef(shown.path);
  pathRef.current = shown.path;
  const shownPath = useCallback(() => pathRef.current, []);
  const syncIfNeverSynced = useFirstFolderSync(account.id, syncing, sync, shownPath);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sync(pathRef.current, { initial: true });
  }, [sync]);

  useNewMailSync(
    account.id,
    useCallback(() => void sync(pathRef.current), [sync]),
    syncing,
  );

  // `_act`: every single-message change goes to the cache and queue, then out.
  const act = useCallback((action: RepositoryAction) => actFor(account.id, action), [actFor, account.id]);

  // Choosing a folder shows what the cache holds, and asks the service only for a folder never synced.
  const { reset: resetPaging } = paging;
  const selectFolder = useCallback(
    (path: string) => {
      setShown({ path, selectedUid: null });
      // Ahead of the render, for the first-sync check that may answer before it.
      pathRef.current = path;
      resetPaging();
      syncIfNeverSynced(path);
    },
    [resetPaging, syncIfNeverSynced],
  );
  const selectMessage = useCallback((uid: string) => setShown((last) => ({ ...last, selectedUid: uid })), []);
  const [searching, setSearching] = useState(false);
  // A chosen result shows beside its folder's list once the search is closed.
  const showFound = useCallback(
    (message: CachedMessage) => setShown({ path: message.folder, selectedUid: message.uid }),
    [],
  );
  const clearSelection = useCallback(() => setShown((last) => ({ ...last, selectedUid: null })), []);
  const star = useCallback(
    (message: CachedMessage) => void act((r) => r.setStarred(pathRef.current, message.uid, !message.isStarred)),
    [act],
  );
  const refresh = useCallback(() => sync(pathRef.current), [sync]);
  const copyCode = useCallback((code: string) => graph.read(entries.clipboard).writeText(code), [graph, entries]);
  const getAccessToken = useCallback(() => authService.accessTokenFor(current.id), [authService, current.id]);

  return (
    <IonPage className="kt-wide">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Kestrune Mail</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" title="Search" onClick={() => setSearching(true)}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            {/* Pull-to-refresh is a touch gesture; a mouse needs a button. */}
            <IonButton aria-label="Refresh" title="Refresh" disabled={syncing} onClick={() => void refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <AccountsButton
            account={current}
            baseUrl={config.authBaseUrl}
            getAccessToken={getAccessToken}
            onClick={onOpenAccounts}
          />
        </IonToolbar>
        {syncing ? (
          <IonProgressBar type="indeterminate" className="kt-wide__progress" aria-label="Syncing mail" />
        ) : null}
      </IonHeader>
      <div className="kt-wide__body">
        <div className="kt-wide__rail">
          <_FolderRail accountId={account.id} selected={shown.path} onSelect={selectFolder} />
        </div>
        <div className="kt-wide__divider" />
        <section className="kt-wide__list" aria-label="Messages">
          <MessageListPane
            accountId={account.id}
            path={shown.path}
            range={paging.range}
            loadingMore={paging.loadingMore}
            onNearEnd={paging.loadMore}
            onDrawn={paging.onDrawn}
            selectedUid={shown.selectedUid}
            onSelect={selectMessage}
            onStar={star}
            onRefresh={refresh}
            onCopyCode={copyCode}
            baseUrl={config.authBaseUrl}
            mailDomain={config.mailDomain}
            getAccessToken={getAccessToken}
          />
        </section>
        <div className="kt-wide__divider" />
        <section className="kt-wide__reading" aria-label="Reading pane">
          <ReadingArea
            accountId={account.id}
            path={shown.path}
            selectedUid={shown.selectedUid}
            onClose={clearSelection}
          />
        </section>
      </div>
      <ComposeButton inContent={false} onClick={() => composer.open(plainCompose(account.id))} />
      <SearchModal
        open={searching}
        accountId={account.id}
        folder={shown.path}
        onOpen={showFound}
        onClosed={() => setSearching(false)}
      />
    </IonPage>
  );
}
