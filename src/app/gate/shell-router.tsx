/*
 * Maps the page's address to the signed-in screens of one account, with home drawn directly and
 * the other screens taken from the lazy wrappers. An address that matches no route is replaced by
 * home, so going back does not return to it. The push wiring sits inside the router but beside the
 * outlet, so a change of route does not unmount it. The gate keys the shell by account id, so
 * switching accounts mounts a new router, and AuthenticatedApp resets the address to "/" for later
 * shells before this router renders and reads it. Once home reports its first rows, the code of
 * the remaining screens and panels is fetched in the background.
 */
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { ShellPushWiring } from "../push/lazy-shell-push-wiring";
import { FirstRowsScope, ObservedRouterOutlet } from "../../ui/navigation";
import { preloadOverlays } from "../../ui/components/overlays/lazy-overlay";
import { IonRefresher } from "../../ui/components/deferred-ionic/refresher";
import { _UpdateSheet, UpdateBanner } from "../../ui/components/update-banner";
import { preloadAccountChooser, useAccountChooserSheet } from "../../ui/screens/account-chooser";
import { FolderDrawer } from "../../ui/screens/folders/lazy-folder-drawer";
import { PendingIndicator } from "../../ui/screens/outbox/lazy-pending-indicator";
import { LazyReadingPane, LazyWideMailLayout, ResponsiveMailHome } from "../../ui/screens/home";
import * as Screens from "./lazy-screens";
import {
  autoReplyPath,
  blockedSendersPath,
  filtersPath,
  forwardingPath,
  healthPath,
  outboxPattern,
  composeDraftPattern,
  composePattern,
  approveLoginPattern,
  homePath,
  labelMessagesPattern,
  messageViewPattern,
  planPattern,
  searchPattern,
  securityPath,
  settingsPath,
  signaturesPath,
} from "../../ui/screens/routes";

/**
 * Kept outside the component so that Home passes the same function on every render.
 * prefetchScreens ignores calls after its first, so a second shell on the same page fetches
 * nothing again. It needs only a preload method on each entry, which is why the two plain
 * functions are wrapped in objects. A part that fails to load does not stop the others.
 */
const prefetchAfterFirstRows = () =>
  Screens.prefetchScreens([
    LazyReadingPane,
    LazyWideMailLayout,
    { preload: preloadOverlays },
    // What the phone inbox draws only on interaction: the pull-to-refresh and the side menu.
    IonRefresher,
    FolderDrawer,
    // What it draws only once the queues or the service have answered, after the rows from the cache.
    PendingIndicator,
    UpdateBanner,
    _UpdateSheet,
    // The shell's push, notification and link set-up, which renders nothing.
    ShellPushWiring,
    { preload: preloadAccountChooser },
  ]);

/**
 * The opener and the sheet must come from the same hook call, and the sheet has to be rendered
 * here for the chooser to appear over home. The void discards what show returns, so nothing in
 * Home waits for the chooser to finish.
 */
function Home({ authService, account }: { authService: AuthService; account: Account }) {
  const chooser = useAccountChooserSheet(authService);
  return (
    <FirstRowsScope onFirstRows={prefetchAfterFirstRows}>
      <ResponsiveMailHome authService={authService} account={account} onOpenAccounts={() => void chooser.show()} />
      {chooser.sheet}
    </FirstRowsScope>
  );
}

/** The signed-in screens of one account, each on the navigation stack of its own shell. */
export function ShellRouter({ authService, account }: { authService: AuthService; account: Account }) {
  // React Router 7's behaviour, opted into as its development build asks on every load.
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <ShellPushWiring authService={authService} account={account} />
      <ObservedRouterOutlet homePath={homePath}>
        <Route path={homePath} element={<Home authService={authService} account={account} />} />
        <Route path={messageViewPattern} element={<Screens.MessageViewScreen />} />
        <Route path={composePattern} element={<Screens.ComposePage />} />
        <Route path={composeDraftPattern} element={<Screens.ComposePage />} />
        <Route path={labelMessagesPattern} element={<Screens.LabelMessagesRoute />} />
        <Route path={searchPattern} element={<Screens.SearchScreen />} />
        <Route path={planPattern} element={<Screens.PlanRoute />} />
        <Route path={securityPath} element={<Screens.SecurityScreen />} />
        <Route path={healthPath} element={<Screens.HealthScreen />} />
        <Route path={outboxPattern} element={<Screens.OutboxRoute />} />
        <Route path={approveLoginPattern} element={<Screens.ApproveLoginRoute />} />
        <Route path={settingsPath} element={<Screens.SettingsScreen />} />
        <Route path={signaturesPath} element={<Screens.SignaturesScreen />} />
        <Route path={filtersPath} element={<Screens.FiltersScreen />} />
        <Route path={blockedSendersPath} element={<Screens.BlockedSendersScreen />} />
        <Route path={autoReplyPath} element={<Screens.VacationScreen />} />
        <Route path={forwardingPath} element={<Screens.ForwardingScreen />} />
        <Route path="*" element={<Navigate to={homePath} replace />} />
      </ObservedRouterOutlet>
    </IonReactRouter>
  );
}
