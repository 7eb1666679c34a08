import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { ShellPushWiring } from "../push/shell-push-wiring";
import { nameView, ObservedRouterOutlet } from "../../ui/navigation";
import { useAccountChooserSheet } from "../../ui/screens/account-chooser";
import { ComposeRoute } from "../../ui/screens/compose";
import { ApproveLoginRoute } from "../../ui/screens/approve-login";
import { ResponsiveMailHome } from "../../ui/screens/home";
import { LabelMessagesRoute } from "../../ui/screens/label-messages";
import { MessageViewScreen } from "../../ui/screens/message-view";
import { PlanRoute, useUpgradeSheet } from "../../ui/screens/plan";
import { SecurityScreen } from "../../ui/screens/security";
import { HealthScreen } from "../../ui/screens/health";
import { OutboxRoute } from "../../ui/screens/outbox";
import * as Settings from "../../ui/screens/settings";
import { SearchScreen } from "../../ui/screens/search";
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

function Home({ authService, account }: { authService: AuthService; account: Account }) {
  const chooser = useAccountChooserSheet(authService);
  return (
    <>
      <ResponsiveMailHome authService={authService} account={account} onOpenAccounts={() => void chooser.show()} />
      {chooser.sheet}
    </>
  );
}

/** Compose, with the plan's "Upgrade needed" sheet for a send the plan refuses. */
function Compose() {
  const upgrade = useUpgradeSheet();
  return (
    <>
      <ComposeRoute onUpgradeRequired={upgrade.showUpgradeSheet} />
      {upgrade.sheet}
    </>
  );
}

nameView(Compose, "ComposeScreen");

/** The signed-in screens of one account, each on the navigation stack of its own shell. */
export function ShellRouter({ authService, account }: { authService: AuthService; account: Account }) {
  // React Router 7's behaviour, opted into as its development build asks on every load.
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <ShellPushWiring authService={authService} account={account} />
      <ObservedRouterOutlet homePath={homePath}>
        <Route path={homePath} element={<Home authService={authService} account={account} />} />
        <Route path={messageViewPattern} element={<MessageViewScreen />} />
        <Route path={composePattern} element={<Compose />} />
        <Route path={composeDraftPattern} element={<Compose />} />
        <Route path={labelMessagesPattern} element={<LabelMessagesRoute />} />
        <Route path={searchPattern} element={<SearchScreen />} />
        <Route path={planPattern} element={<PlanRoute />} />
        <Route path={securityPath} element={<SecurityScreen />} />
        <Route path={healthPath} element={<HealthScreen />} />
        <Route path={outboxPattern} element={<OutboxRoute />} />
        <Route path={approveLoginPattern} element={<ApproveLoginRoute />} />
        <Route path={settingsPath} element={<Settings.SettingsScreen />} />
        <Route path={signaturesPath} element={<Settings.SignaturesScreen />} />
        <Route path={filtersPath} element={<Settings.FiltersScreen />} />
        <Route path={blockedSendersPath} element={<Settings.BlockedSendersScreen />} />
        <Route path={autoReplyPath} element={<Settings.VacationScreen />} />
        <Route path={forwardingPath} element={<Settings.ForwardingScreen />} />
        <Route path="*" element={<Navigate to={homePath} replace />} />
      </ObservedRouterOutlet>
    </IonReactRouter>
  );
}
