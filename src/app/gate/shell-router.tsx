import { IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { useAccountChooserSheet } from "../../ui/screens/account-chooser";
import { ResponsiveMailHome } from "../../ui/screens/home";
import { LabelMessagesRoute } from "../../ui/screens/label-messages";
import { MessageViewScreen } from "../../ui/screens/message-view";
import { PlaceholderScreen } from "../../ui/screens/placeholder/placeholder-screen";
import { ComposePlaceholderScreen, composePreparedPattern } from "../../ui/screens/reading-pane";
import { SearchScreen } from "../../ui/screens/search";
import {
  accountPagePath,
  homePath,
  labelMessagesPattern,
  messageViewPattern,
  planPattern,
  searchPattern,
  securityPath,
  settingsPath,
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

/** The signed-in screens of one account, each on the navigation stack of its own shell. */
export function ShellRouter({ authService, account }: { authService: AuthService; account: Account }) {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path={homePath} element={<Home authService={authService} account={account} />} />
        <Route path={messageViewPattern} element={<MessageViewScreen />} />
        <Route path={labelMessagesPattern} element={<LabelMessagesRoute />} />
        <Route path={searchPattern} element={<SearchScreen />} />
        <Route path={composePreparedPattern} element={<ComposePlaceholderScreen />} />
        <Route path={planPattern} element={<PlaceholderScreen title="Plan & storage" />} />
        <Route path={securityPath} element={<PlaceholderScreen title="Security & privacy" />} />
        <Route path={settingsPath} element={<PlaceholderScreen title="Mail settings" />} />
        <Route path={accountPagePath} element={<PlaceholderScreen title="Account page" />} />
        <Route path="*" element={<Navigate to={homePath} replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
