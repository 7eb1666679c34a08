/*
 * Shows one mail folder, or the merged inboxes, and wires the list, the header, the folder drawer
 * and the composer to one another. The outer component settles which account to show and the inner
 * one holds the state for it: the shown path, the selection and the drawer. Syncs start on mount,
 * on new mail, on resume, on a pull to refresh and on a folder choice, and they go through the
 * same `sync` function. Callbacks that outlive a render read the path from a ref, and paging stays
 * inside the list, reached through a handle.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
  useIonRouter,
  type RefresherEventDetail,
} from "@ionic/react";
import { menu, search } from "ionicons/icons";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import type { Account } from "../../../core/auth/account";
import type { AuthService } from "../../../core/auth/auth-service";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useEntry, useGraph } from "../../bindings";
import { ComposeButton, plainCompose, useComposeLauncher } from "../compose";
import { TileRecipientsContext } from "../../components";
import { UpdateBanner } from "../../components/update-banner";
import { IonRefresher, IonRefresherContent } from "../../components/deferred-ionic/refresher";
import { FolderDrawer } from "../folders/lazy-folder-drawer";
import { PendingIndicator } from "../outbox/lazy-pending-indicator";
import { useNewMailSync } from "../realtime";
import { messageViewPath, searchPath } from "../routes";
import type { BulkAction } from "./bulk-actions";
import { BulkBar } from "./bulk-bar";
import { ALL_INBOXES, DRAFTS, INBOX, inboxTitle } from "./folder-rules";
import { useInboxEntries } from "./inbox-entries";
import { InboxList, type InboxPagingHandle } from "./inbox-list";
import { useSelection } from "./selection-model";
import { useActFor } from "./use-act-for";
import { useInboxSync } from "./use-inbox-sync";
import { useObservable } from "./use-observable";
import { useResume } from "./use-resume";
import { useSelectionBack } from "./use-selection-back";
import { useUndoableAction } from "./use-undoable-action";
import { useTileRecipients } from "./use-tile-recipients";
import "./inbox.css";
import { useScrollElement } from "./use-scroll-element";
import { AccountsButton } from "./accounts-button";

export interface InboxScreenProps {
  /** The shell's authentication service; the graph's when absent. */
  readonly authService?: AuthService;
  /** The account whose mail is shown; the current account when absent. */
  readonly account?: Account;
  /** Opens the account chooser (the "Accounts" button). */
  readonly onOpenAccounts?: () => void;
}

/** The signed-in home on a phone: one folder of an account, or every account's inbox. */
export function InboxScreen(props: InboxScreenProps) {
  const entries = useInboxEntries();
  // Read even when a service is passed in, because hooks must run in the same order on every
  // render.
  const graphAuth = useEntry(entries.authService);
  const authService = props.authService ?? graphAuth;
  const current = useObservable(authService.current);
  const account = props.account ?? current;
  // Nothing is drawn until there is an account, so `Inbox` can rely on having one.
  if (!account) return null;
  // The key remounts `Inbox` when the account changes, so the path, the selection and the
  // first-sync flag start afresh instead of carrying over from the previous account.
  return (
    <Inbox
      key={account.id}
      authService={authService}
      account={account}
      current={current ?? account}
      onOpenAccounts={props.onOpenAccounts}
    />
  );
}

interface InboxProps {
  readonly authService: AuthService;
  readonly account: Account;
  /**
   * The authentication service's current account, which can differ from the one shown when the
   * caller passes `account`. The accounts button and the access token use this one, while mail is
   * read and synced for `account`.
   */
  readonly current: Account;
  readonly onOpenAccounts?: () => void;
}

function Inbox({ authService, account, current, onOpenAccounts }: InboxProps) {
  const entries = useInboxEntries();
  const graph = useGraph();
  const router = useIonRouter();
  const config = useEntry(entries.apiConfig);
  const accounts = useObservable(authService.accounts);
  const [path, setPath] = useState(INBOX);
  const { selection, selectionMode, toggle, clear } = useSelection();
  useSelectionBack(selectionMode, clear);
  // Filled by `InboxList`, which owns the paging state; the screen uses it just to start the list
  // over.
  const paging = useRef<InboxPagingHandle>(null);
  const { syncing, sync } = useInboxSync(account.id);
  const act = useActFor();
  const undoable = useUndoableAction();
  const merged = path === ALL_INBOXES;
  const recipients = useTileRecipients(account.id);

  // Holds the latest path, so that the callbacks below can read it without listing `path` as a
  // dependency. New mail or a resume therefore syncs the folder shown at that moment, not the one
  // shown when the callback was made.
  const pathRef = useRef(path);
  pathRef.current = path;

  // The effect runs again whenever `sync` changes identity. This flag keeps the initial sync, the
  // one that also fetches folders, to one per mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sync(pathRef.current, { initial: true });
  }, [sync]);

  // In the merged view too, only the shown account's events are heard.
  useNewMailSync(
    account.id,
    useCallback(() => void sync(pathRef.current), [sync]),
    syncing,
  );

  useResume(
    useCallback(() => {
      // The two are started side by side. `runInboxSync` flushes the queues just after the
      // messages have synced, so asking for a flush here does not depend on that sync getting
      // through.
      void sync(pathRef.current);
      void act(account.id, (repository) => repository.flushAll());
    }, [sync, act, account.id]),
  );

  const { content, scrollElement } = useScrollElement();

  const drawer = useRef<HTMLIonMenuElement | null>(null);
  // The drawer's code arrives after the first rows; a tap on "Folders" before that opens it once it is there.
  const openWhenDrawn = useRef(false);
  // The empty dependency list keeps this ref callback stable, so React does not detach and
  // reattach it on each render. React passes null when the drawer goes away, which clears
  // `drawer.current` and sends the next tap back to the waiting path in `openFolders`.
  const drawerRef = useCallback((menu: HTMLIonMenuElement | null) => {
    drawer.current = menu;
    if (!menu || !openWhenDrawn.current) return;
    openWhenDrawn.current = false;
    // The menu says it is ready (registered, drawn) with its first change event.
    menu.addEventListener("ionMenuChange", () => void menu.open(), { once: true });
  }, []);
  // Ties the drawer to the page content: the same id goes on the content element and into the
  // drawer's `contentId`.
  const drawerContentId = useId();
  const selectFolder = useCallback(
    (next: string) => {
      // `next` is handed to `sync` directly, because `pathRef` still holds the old folder until
      // the next render. The paging reset matters when the open folder is chosen again: the path
      // does not change then, so nothing else would take the list back to its start. The selection
      // is cleared because it was made among the rows of the previous view.
      void drawer.current?.close();
      setPath(next);
      paging.current?.reset();
      clear();
      void sync(next);
    },
    [clear, sync],
  );
  const openFolders = useCallback(() => {
    // With the drawer mounted, a tap opens it at once. Otherwise the wish is noted and the code
    // requested; if loading fails the note is dropped, so a drawer that arrives much later does
    // not open by itself.
    if (drawer.current) return void drawer.current.open();
    openWhenDrawn.current = true;
    FolderDrawer.preload().catch(() => (openWhenDrawn.current = false));
  }, []);
  // The search's results open with `openMessage`, above the search screen.
  const openSearch = useCallback(
    () => router.push(searchPath(account.id, pathRef.current === ALL_INBOXES ? INBOX : pathRef.current)),
    [router, account.id],
  );

  const composer = useComposeLauncher();
  const openMessage = useCallback(
    (message: CachedMessage) => {
      // The message's own folder decides, not the path shown. Its own account id is used as well,
      // since rows of the merged view can belong to an account other than `account`.
      if (message.folder === DRAFTS) return void composer.openDraft(message.accountId, message.uid);
      router.push(messageViewPath(message.accountId, message.folder, message.uid));
    },
    [router, composer],
  );

  const bulk = useCallback(
    (action: BulkAction) => {
      // The messages are copied out before the selection is cleared, so the action has its own
      // list. Clearing first also brings the normal toolbar back without waiting for the action to
      // finish.
      const chosen = [...selection.values()];
      clear();
      void undoable(action, chosen);
    },
    [selection, clear, undoable],
  );

  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // `finally` ends the refresher's spinner whether the sync succeeds or fails; without it a
      // failed sync would leave it turning.
      void sync(pathRef.current).finally(() => event.detail.complete());
    },
    [sync],
  );

  const copyCode = useCallback((code: string) => graph.read(entries.clipboard).writeText(code), [graph, entries]);
  const getAccessToken = useCallback(() => authService.accessTokenFor(current.id), [authService, current.id]);
  // Maps account ids to addresses, so that rows of the merged view can name their account. In a
  // single folder it is null, as the rows share one account.
  const accountLabels = useMemo(
    () => (merged ? new Map(accounts.map((a) => [a.id, a.email])) : null),
    [merged, accounts],
  );

  // Just the toolbar is swapped in selection mode. The progress bar sits beside it in the header,
  // so a running sync stays visible in both modes.
  return (
    <IonPage>
      <div className="ion-page" id={drawerContentId}>
        <IonHeader>
          {selectionMode ? (
            <BulkBar count={selection.size} path={path} onCancel={clear} onAction={bulk} />
          ) : (
            <IonToolbar>
              <IonButtons slot="start">
                <IonButton aria-label="Folders" title="Folders" onClick={openFolders}>
                  <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
                </IonButton>
              </IonButtons>
              <IonTitle>{inboxTitle(path)}</IonTitle>
              <IonButtons slot="end">
                <PendingIndicator accountId={account.id} />
                <IonButton aria-label="Search" title="Search" onClick={openSearch}>
                  <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
                </IonButton>
              </IonButtons>
              <AccountsButton
                account={current}
                baseUrl={config.authBaseUrl}
                getAccessToken={getAccessToken}
                onClick={onOpenAccounts}
              />
            </IonToolbar>
          )}
          {syncing ? (
            <IonProgressBar type="indeterminate" className="kt-inbox-progress" aria-label="Syncing mail" />
          ) : null}
        </IonHeader>
        <UpdateBanner />
        <IonContent ref={content}>
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <TileRecipientsContext.Provider value={recipients}>
            <InboxList
              accountId={account.id}
              paging={paging}
              path={path}
              scrollElement={scrollElement}
              selection={selection}
              accountLabels={accountLabels}
              onTap={openMessage}
              onToggle={toggle}
              act={act}
              undoable={undoable}
              onCopyCode={copyCode}
              baseUrl={config.authBaseUrl}
              mailDomain={config.mailDomain}
              getAccessToken={getAccessToken}
            />
          </TileRecipientsContext.Provider>
          <ComposeButton onClick={() => composer.open(plainCompose(account.id))} />
        </IonContent>
      </div>
      {/* After the page content, so that the content stays the page's first ion-content. */}
      <FolderDrawer
        ref={drawerRef}
        contentId={drawerContentId}
        accountId={account.id}
        selected={path}
        onSelect={selectFolder}
      />
    </IonPage>
  );
}
