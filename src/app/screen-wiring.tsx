import type { ReactNode } from "react";
import { AccountChooserEntriesScope, type AccountChooserEntries } from "../ui/screens/account-chooser";
import { ComposeEntriesScope, type ComposeEntries } from "../ui/screens/compose";
import { FolderEntriesScope, type FolderEntries } from "../ui/screens/folders";
import { InboxEntriesScope, type InboxEntries } from "../ui/screens/inbox";
import { MessageViewEntriesScope, type MessageViewEntries } from "../ui/screens/message-view";
import { PlanEntriesScope, type PlanEntries } from "../ui/screens/plan";
import { SecurityEntriesScope, type SecurityEntries } from "../ui/screens/security";
import { SettingsEntriesScope, type SettingsEntries } from "../ui/screens/settings";
import { SignInEntriesScope, type SignInEntries } from "../ui/screens/sign-in/sign-in-entries";
import { handleMailAccessDenied } from "./gate/handle-mail-access-denied";
import {
  accountMailApiProvider,
  analyticsProvider,
  apiConfigProvider,
  labelsProvider,
  tierProvider,
  mailApiProvider,
} from "./providers/api";
import { authServiceProvider } from "./providers/auth";
import { unsentMessageStoreProvider } from "./providers/compose";
import {
  clipboardProvider,
  debugLogProvider,
  filePickerProvider,
  lifecycleProvider,
  mailAccessDeniedProvider,
  notificationSoundProvider,
  themeModeProvider,
} from "./providers/core";
import { allInboxProvider, foldersProvider, mailRepositoryProvider, messagesProvider } from "./providers/mail";
import { webManageProvider } from "./providers/preferences";
import { securitySettingsProvider, securitySettingsStoreProvider } from "./providers/security";
import { operatorLineProvider } from "./providers/shell";
import { setAnalyticsEnabled, setNotificationSound, setThemeMode } from "./settings/preference-commands";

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

// Push registration joins `reregisterPush` here once the push service exists.
const settings: SettingsEntries = {
  mailApi: mailApiProvider,
  authService: authServiceProvider,
  apiConfig: apiConfigProvider,
  themeMode: themeModeProvider,
  notificationSound: notificationSoundProvider,
  analytics: analyticsProvider,
  setThemeMode,
  setNotificationSound,
  setAnalyticsEnabled,
};

const compose: ComposeEntries = {
  authService: authServiceProvider,
  apiConfig: apiConfigProvider,
  mailRepository: mailRepositoryProvider,
  mailApi: accountMailApiProvider,
  filePicker: filePickerProvider,
  unsentMessages: unsentMessageStoreProvider,
  debugLog: debugLogProvider,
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
                  <SettingsEntriesScope entries={settings}>
                    <ComposeEntriesScope entries={compose}>{children}</ComposeEntriesScope>
                  </SettingsEntriesScope>
                </SecurityEntriesScope>
              </PlanEntriesScope>
            </MessageViewEntriesScope>
          </FolderEntriesScope>
        </InboxEntriesScope>
      </AccountChooserEntriesScope>
    </SignInEntriesScope>
  );
}
