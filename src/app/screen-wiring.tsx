import type { ReactNode } from "react";
import { AccountChooserEntriesScope, type AccountChooserEntries } from "../ui/screens/account-chooser";
import { FolderEntriesScope, type FolderEntries } from "../ui/screens/folders";
import { InboxEntriesScope, type InboxEntries } from "../ui/screens/inbox";
import { openComposePlaceholder, ReadingPaneEntriesScope, type ReadingPaneEntries } from "../ui/screens/reading-pane";
import { LabelMessagesEntriesScope, type LabelMessagesEntries } from "../ui/screens/label-messages";
import { SearchEntriesScope, type SearchEntries } from "../ui/screens/search";
import { SignInEntriesScope, type SignInEntries } from "../ui/screens/sign-in/sign-in-entries";
import { handleMailAccessDenied } from "./gate/handle-mail-access-denied";
import { accountMailApiProvider, analyticsProvider, apiConfigProvider, labelsProvider } from "./providers/api";
import { authServiceProvider } from "./providers/auth";
import {
  clipboardProvider,
  debugLogProvider,
  fileOpenerProvider,
  lifecycleProvider,
  mailAccessDeniedProvider,
  urlLauncherProvider,
} from "./providers/core";
import {
  allInboxProvider,
  attachmentCacheProvider,
  foldersProvider,
  mailRepositoryProvider,
  messagesProvider,
} from "./providers/mail";
import { operatorLineProvider } from "./providers/shell";

// Each screen folder in src/ui declares the entries it reads; they are
// filled here from the providers, once for the process.

const signIn: SignInEntries = {
  apiConfig: apiConfigProvider,
  mailAccessDenied: mailAccessDeniedProvider,
  operatorLine: operatorLineProvider,
};

const accountChooser: AccountChooserEntries = { apiConfig: apiConfigProvider };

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

const readingPane: ReadingPaneEntries = {
  mailRepository: mailRepositoryProvider,
  mailApi: accountMailApiProvider,
  labels: labelsProvider,
  attachmentCache: attachmentCacheProvider,
  apiConfig: apiConfigProvider,
  authService: authServiceProvider,
  fileOpener: fileOpenerProvider,
  urlLauncher: urlLauncherProvider,
  clipboard: clipboardProvider,
  debugLog: debugLogProvider,
  // The compose screen takes the prepared fields here once it exists.
  openCompose: openComposePlaceholder,
};

const search: SearchEntries = {
  mailRepository: mailRepositoryProvider,
  apiConfig: apiConfigProvider,
  clipboard: clipboardProvider,
};

const labelMessages: LabelMessagesEntries = { mailApi: accountMailApiProvider };

/** Puts every screen's entries above the screens. */
export function ScreenWiring({ children }: { children?: ReactNode }) {
  return (
    <SignInEntriesScope entries={signIn}>
      <AccountChooserEntriesScope entries={accountChooser}>
        <InboxEntriesScope entries={inbox}>
          <FolderEntriesScope entries={folders}>
            <ReadingPaneEntriesScope entries={readingPane}>
              <SearchEntriesScope entries={search}>
                <LabelMessagesEntriesScope entries={labelMessages}>{children}</LabelMessagesEntriesScope>
              </SearchEntriesScope>
            </ReadingPaneEntriesScope>
          </FolderEntriesScope>
        </InboxEntriesScope>
      </AccountChooserEntriesScope>
    </SignInEntriesScope>
  );
}
