/*
 * Joins folder rail, message list and reading area through one `shown` state, a folder path with a
 * selected uid. The rail replaces both values, the list sets only the uid, and a search result
 * sets both. One account's syncs start on mount, from the new-mail hook, from the refresh controls
 * and on choosing a folder; the callbacks read the path from `pathRef`, so they need no rebuilding
 * when the folder changes. Row, menu, bulk and keyboard commands run through `useWideRows`, which
 * is given the same state and `act`.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from "@ionic/react";
import { helpCircleOutline, refreshOutline, search } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Account } from "../../../core/auth/account";
import type { AuthService } from "../../../core/auth/auth-service";
import type { CachedMessage } from "../../../core/data/rows/cached-message";
import { useEntry, useGraph } from "../../bindings";
import { TileRecipientsContext } from "../../components";
import { _key, INBOX } from "../inbox/folder-rules";
import { useInboxEntries } from "../inbox/inbox-entries";
import { useActFor, type RepositoryAction } from "../inbox/use-act-for";
import { useInboxPaging } from "../inbox/use-inbox-paging";
import { useObservable } from "../inbox/use-observable";
import { useTileRecipients } from "../inbox/use-tile-recipients";
import { _FolderRail } from "../folders";
import { ComposeButton, plainCompose, useComposeLauncher } from "../compose";
import { useNewMailSync } from "../realtime";
import { PendingIndicator } from "../outbox/pending-indicator";
import { MessageListPane } from "./message-list-pane";
import { ReadingArea } from "./reading-area";
import { useFirstFolderSync } from "./use-first-folder-sync";
import { useWideSync } from "./use-wide-sync";
import { BulkBar } from "../inbox/bulk-bar";
import { RowMenu } from "./row-menu";
import { ShortcutsDialog } from "./shortcuts-dialog";
import { useWideRows, type Shown } from "./use-wide-rows";
import { useWideShortcuts } from "./wide-shortcuts";
import { AccountsButton } from "../inbox/accounts-button";
import { SearchModal } from "../search/search-modal";

export interface WideMailLayoutProps {
  readonly authService: AuthService;
  /**
   * Its id keys the sync, paging and pane components below. Only the accounts button and the
   * access token follow `authService.current` instead.
   */
  readonly account: Account;
  /** Opens the account chooser (the "Accounts" button). */
  readonly onOpenAccounts?: () => void;
}

/** Ionic overlays that are shown (the hidden ones carry "overlay-hidden"). */
const OPEN_OVERLAY = [
  "ion-modal:not(.overlay-hidden)",
  "ion-popover:not(.overlay-hidden)",
  "ion-alert:not(.overlay-hidden)",
  "ion-action-sheet:not(.overlay-hidden)",
].join(", ");

/** The three panes of a wide screen: folder rail, message list, reading area. */
export function WideMailLayout({ authService, account, onOpenAccounts }: WideMailLayoutProps) {
  const entries = useInboxEntries();
  const graph = useGraph();
  const config = useEntry(entries.apiConfig);
  // Falls back to the prop while the observable has no value, so the accounts button has an
  // account to draw from the first render.
  const current = useObservable(authService.current) ?? account;
  // Folder and message change together, so a message is never looked up in the wrong folder.
  const [shown, setShown] = useState<Shown>({ path: INBOX, selectedUid: null });
  // `syncing` drives the progress bar and disables the refresh button, and the first-folder and
  // new-mail hooks receive it as well.
  const { syncing, sync } = useWideSync(authService, account.id);
  const paging = useInboxPaging(account.id, shown.path);
  const actFor = useActFor();
  const composer = useComposeLauncher();
  const recipients = useTileRecipients(account.id);

  // Assigned during render, so a callback that runs later reads the folder shown then, not the one
  // from when it was created. Listing `shown.path` as a dependency instead would give `refresh`,
  // `star` and the new-mail callback a new identity on each folder change.
  const pathRef = useRef(shown.path);
  pathRef.current = shown.path;
  const shownPath = useCallback(() => pathRef.current, []);
  const syncIfNeverSynced = useFirstFolderSync(account.id, syncing, sync, shownPath);

  // Set before the sync begins, so a rerun of the effect after `sync` changes identity cannot
  // start a second initial sync. The ref also survives the extra effect run that React's Strict
  // Mode makes in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sync(pathRef.current, { initial: true });
  }, [sync]);

  // The path is read when the callback fires: if the user has moved from the inbox to "Projects"
  // by then, "Projects" is synced.
  useNewMailSync(
    account.id,
    useCallback(() => void sync(pathRef.current), [sync]),
    syncing,
  );

  // `_act`: every single-message change goes to the cache and queue, then out.
  const act = useCallback((action: RepositoryAction) => actFor(account.id, action), [actFor, account.id]);

  const [searching, setSearching] = useState(false);
  // Shared by the compose button and the keyboard shortcut, so both open a plain message from this
  // layout's account.
  const openCompose = useCallback(() => composer.open(plainCompose(account.id)), [composer, account.id]);
  const openSearch = useCallback(() => setSearching(true), []);
  // Gets the state setter as well as the state, because its commands can move the selection, and
  // the same compose and search callbacks that the buttons use.
  const wide = useWideRows({ shown, setShown, act, compose: openCompose, search: openSearch });

  const page = useRef<HTMLElement>(null);
  // The first callback is asked at each shortcut key press and reads the DOM at that moment, so it
  // needs no dependencies. On false the key press is left alone: its default action is not
  // prevented.
  useWideShortcuts(
    useCallback(() => {
      // Only while the layout is in front: a pushed screen (compose) hides it, and an open dialog keeps its keys.
      if (!page.current || page.current.classList.contains("ion-page-hidden")) return false;
      // Searches the whole document, not just `page`, because Ionic moves presented overlays out
      // of the page that declares them.
      return document.querySelector(OPEN_OVERLAY) === null;
    }, []),
    wide.shortcut,
  );

  // Choosing a folder shows what the cache holds, and asks the service only for a folder never synced.
  const { reset: resetPaging } = paging;
  // Taken out on its own, like `resetPaging`, so that `selectFolder` depends on the function and
  // not on the identity of the whole `wide` object.
  const { reset: resetRows } = wide;
  const selectFolder = useCallback(
    (path: string) => {
      // The uid is dropped with the old folder: going from uid 7 in the inbox to "Projects" gives
      // "Projects" with null, and the reading area has no message selected.
      setShown({ path, selectedUid: null });
      // Ahead of the render, for the first-sync check that may answer before it.
      pathRef.current = path;
      // Both resets also run when the folder already shown is chosen again, so choosing it starts
      // its paging and row state over.
      resetPaging();
      resetRows();
      syncIfNeverSynced(path);
    },
    [resetPaging, resetRows, syncIfNeverSynced],
  );
  // The updater form keeps whatever path is current when React applies it, so the callback needs
  // no dependencies and cannot bring back an older folder.
  const selectMessage = useCallback((uid: string) => setShown((last) => ({ ...last, selectedUid: uid })), []);
  // A chosen result shows beside its folder's list once the search is closed.
  const showFound = useCallback(
    (message: CachedMessage) => setShown({ path: message.folder, selectedUid: message.uid }),
    [],
  );
  // Closes the message in the reading area and keeps the folder. It is separate from
  // `wide.clearSelection`, which the bulk bar uses to cancel the checked rows.
  const clearSelection = useCallback(() => setShown((last) => ({ ...last, selectedUid: null })), []);
  // Sends the opposite of the flag on the message it is handed, so a starred message is sent
  // false. The folder comes from `pathRef`, not from the message.
  const star = useCallback(
    (message: CachedMessage) => void act((r) => r.setStarred(pathRef.current, message.uid, !message.isStarred)),
    [act],
  );
  // Returns the promise so that the list pane can wait for the sync to finish; the toolbar button
  // discards it.
  const refresh = useCallback(() => sync(pathRef.current), [sync]);
  const copyCode = useCallback((code: string) => graph.read(entries.clipboard).writeText(code), [graph, entries]);
  // Asks for the token of `current`, the account whose avatar is drawn, and changes identity only
  // when that id or the service does.
  const getAccessToken = useCallback(() => authService.accessTokenFor(current.id), [authService, current.id]);

  // The list, bulk bar, reading area and search all take `shown.path`, so one `setShown` call
  // moves them together. `RowMenu` stays mounted with a null target while closed, which is why its
  // `checked` tests for null before building the key.
  return (
    <IonPage className="kt-wide" ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Kestrune Mail</IonTitle>
          <IonButtons slot="end">
            <PendingIndicator accountId={account.id} />
            <IonButton aria-label="Keyboard shortcuts" title="Keyboard shortcuts (?)" onClick={wide.openHelp}>
              <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Search" title="Search" onClick={openSearch}>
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
          {wide.selectionMode ? (
            <BulkBar
              count={wide.selection.size}
              path={shown.path}
              onCancel={wide.clearSelection}
              onAction={wide.bulk}
            />
          ) : null}
          <TileRecipientsContext.Provider value={recipients}>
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
              selection={wide.selection}
              onCheck={wide.check}
              onCommand={wide.runRow}
              onMenu={wide.openMenu}
              onRows={wide.onRows}
              listRef={wide.listRef}
            />
          </TileRecipientsContext.Provider>
          <RowMenu
            accountId={account.id}
            target={wide.menu}
            checked={wide.menu !== null && wide.selection.has(_key(wide.menu.message))}
            onOpen={(message) => wide.showRow(message)}
            onCommand={wide.runRow}
            onLabels={(message) => wide.paneCommand(message, "manageLabels")}
            onCheck={wide.toggle}
            onClosed={wide.closeMenu}
          />
        </section>
        <div className="kt-wide__divider" />
        <section className="kt-wide__reading" aria-label="Reading pane">
          <ReadingArea
            accountId={account.id}
            path={shown.path}
            selectedUid={shown.selectedUid}
            onClose={clearSelection}
            onCommands={wide.onPaneCommands}
          />
        </section>
      </div>
      <ComposeButton inContent={false} onClick={openCompose} />
      <ShortcutsDialog open={wide.help} onClosed={wide.closeHelp} />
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
