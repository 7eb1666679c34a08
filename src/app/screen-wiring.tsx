import type { ReactNode } from "react";
import { ApproveLoginEntriesScope, type ApproveLoginEntries } from "../ui/screens/approve-login";
import { AccountChooserEntriesScope, type AccountChooserEntries } from "../ui/screens/account-chooser";
import { FolderEntriesScope, type FolderEntries } from "../ui/screens/folders";
import { InboxEntriesScope, type InboxEntries } from "../ui/screens/inbox";
import { MessageViewEntriesScope, type MessageViewEntries } from "../ui/screens/message-view";
import { PlanEntriesScope, type PlanEntries } from "../ui/screens/plan";
import { RealtimeEntriesScope, type RealtimeEntries } from "../ui/screens/realtime";
import { SecurityEntriesScope, type SecurityEntries } from "../ui/screens/security";
import { SignInEntriesScope, type SignInEntries } from "../ui/screens/sign-in/sign-in-entries";
import { handleMailAccessDenied } from "./gate/handle-mail-access-denied";
import {
  accountMailApiProvider,
  analyticsProvider,
  apiConfigProvider,
  labelsProvider,
  phoneLoginApiProvider,
  tierProvider,
} from "./providers/api";
import { authServiceProvider } from "./providers/auth";
import { clipboardProvider, debugLogProvider, lifecycleProvider, mailAccessDeniedProvider } from "./providers/core";
import { allInboxProvider, foldersProvider, mailRepositoryProvider, messagesProvider } from "./providers/mail";
import { webManageProvider } from "./providers/preferences";
import { authenticatorProvider, securitySettingsProvider, securitySettingsStoreProvider } from "./providers/security";
import { fcmServiceProvider, realtimeEventsProvider } from "./providers/push";
import { operatorLineProvider } from "./providers/shell";

// Each screen folder in src/ui declares the entries it reads; they are
// filled here from the providers, once for the process.

const signIn: SignInEntries = {
  apiConfig: apiConfigProvider,
  mailAccessDenied: mailAccessDeniedProvider,
  operatorLine: operatorLineProvider,
};

const accountChooser: AccountChooserEntries = { apiConfig: apiConfigProvider, webManage: webManageProvider };

const inbox: InboxEntries = {
  authService: authServiceProvider,
  apiConfig: apiConfigProvider,
  mailRepository: mailRepositoryProvider,
  messages: messagesProvider,
  allInbox: allInboxProvider,
  folders: foldersProvider,
  lifecycle: lifecycleProvider,
  clipboard: clipboardProvider,
  debugLog: debugLogProvider,
  analytics: analyticsProvider,
  handleMailAccessDenied,
};

const folders: FolderEntries = {
  folders: foldersProvider,
  labels: labelsProvider,
  mailRepository: mailRepositoryProvider,
  mailApi: accountMailApiProvider,
};

const messageView: MessageViewEntries = {
  mailRepository: mailRepositoryProvider,
  debugLog: debugLogProvider,
};

const plan: PlanEntries = {
  tier: tierProvider,
  apiConfig: apiConfigProvider,
  webManage: webManageProvider,
};

const security: SecurityEntries = {
  securitySettings: securitySettingsProvider,
  securitySettingsStore: securitySettingsStoreProvider,
  webManage: webManageProvider,
  debugLog: debugLogProvider,
};

const realtime: RealtimeEntries = { realtimeEvents: realtimeEventsProvider };

const approveLogin: ApproveLoginEntries = {
  authService: authServiceProvider,
  phoneLoginApi: phoneLoginApiProvider,
  authenticator: authenticatorProvider,
  pushTokens: fcmServiceProvider,
};

/** Puts every screen's entries above the screens. */
export function ScreenWiring({ children }: { children?: ReactNode }) {
  return (
    <SignInEntriesScope entries={signIn}>
      <AccountChooserEntriesScope entries={accountChooser}>
        <InboxEntriesScope entries={inbox}>
          <FolderEntriesScope entries={folders}>
            <MessageViewEntriesScope entries={messageView}>
              <PlanEntriesScope entries={plan}>
                <SecurityEntriesScope entries={security}>
                  <RealtimeEntriesScope entries={realtime}>
                    <ApproveLoginEntriesScope entries={approveLogin}>{children}</ApproveLoginEntriesScope>
                  </RealtimeEntriesScope>
                </SecurityEntriesScope>
              </PlanEntriesScope>
            </MessageViewEntriesScope>
          </FolderEntriesScope>
        </InboxEntriesScope>
      </AccountChooserEntriesScope>
    </SignInEntriesScope>
  );
}
