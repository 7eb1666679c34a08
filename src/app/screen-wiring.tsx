import type { ReactNode } from "react";
import { AccountChooserEntriesScope, type AccountChooserEntries } from "../ui/screens/account-chooser";
import { FolderEntriesScope, type FolderEntries } from "../ui/screens/folders";
import { InboxEntriesScope, type InboxEntries } from "../ui/screens/inbox";
import { MessageViewEntriesScope, type MessageViewEntries } from "../ui/screens/message-view";
import { PlanEntriesScope, type PlanEntries } from "../ui/screens/plan";
import { SecurityEntriesScope, type SecurityEntries } from "../ui/screens/security";
import { SettingsEntriesScope, type SettingsEntries } from "../ui/screens/settings";
import { SignInEntriesScope, type SignInEntries } from "../ui/screens/sign-in/sign-in-entries";
import { UpdateEntriesScope, type UpdateEntries } from "../ui/components/update-banner";
import { handleMailAccessDenied } from "./gate/handle-mail-access-denied";
import {
  accountMailApiProvider,
  analyticsProvider,
  apiConfigProvider,
  appVersionInfoProvider,
  labelsProvider,
  tierProvider,
  mailApiProvider,
} from "./providers/api";
import { authServiceProvider } from "./providers/auth";
import {
  clipboardProvider,
  debugLogProvider,
  installedVersionCodeProvider,
  lifecycleProvider,
  mailAccessDeniedProvider,
  notificationSoundProvider,
  packageInfoProvider,
  secureStoreProvider,
  themeModeProvider,
  urlLauncherProvider,
} from "./providers/core";
import { packageInstallerProvider } from "./providers/updates";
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

const updates: UpdateEntries = {
  versionInfo: appVersionInfoProvider,
  installedVersionCode: installedVersionCodeProvider,
  packageInfo: packageInfoProvider,
  secureStore: secureStoreProvider,
  packageInstaller: packageInstallerProvider,
  urlLauncher: urlLauncherProvider,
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
                    <UpdateEntriesScope entries={updates}>{children}</UpdateEntriesScope>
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
