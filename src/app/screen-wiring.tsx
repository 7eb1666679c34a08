/*
 * Connects the screens to the app's providers without the screens importing them. Each constant
 * below fills one folder's entries, mostly with the providers themselves, which are passed on
 * unread, and in a few places with plain functions. wire pairs such a constant with its scope
 * component, scopes lists the pairs, and ScreenWiring nests them around its children, so a screen
 * anywhere below can reach its entries. The constants are built once when the module loads and
 * keep their identity from render to render. A new screen folder needs both a constant and a line
 * in scopes; the constant alone reaches nobody.
 */
import type { ReactNode } from "react";
import { ApproveLoginEntriesScope, type ApproveLoginEntries } from "../ui/screens/approve-login/approve-login-entries";
import {
  AccountChooserEntriesScope,
  type AccountChooserEntries,
} from "../ui/screens/account-chooser/account-chooser-entries";
import { ComposeEntriesScope, type ComposeEntries } from "../ui/screens/compose/compose-entries";
import { FolderEntriesScope, type FolderEntries } from "../ui/screens/folders/folder-entries";
import { InboxEntriesScope, type InboxEntries } from "../ui/screens/inbox/inbox-entries";
import { ReadingPaneEntriesScope, type ReadingPaneEntries } from "../ui/screens/reading-pane/reading-pane-entries";
import {
  LabelMessagesEntriesScope,
  type LabelMessagesEntries,
} from "../ui/screens/label-messages/label-messages-entries";
import { SearchEntriesScope, type SearchEntries } from "../ui/screens/search/search-entries";
import { PlanEntriesScope, type PlanEntries } from "../ui/screens/plan/plan-entries";
import { RealtimeEntriesScope, type RealtimeEntries } from "../ui/screens/realtime/realtime-entries";
import { SecurityEntriesScope, type SecurityEntries } from "../ui/screens/security/security-entries";
import { HealthEntriesScope, type HealthEntries } from "../ui/screens/health/health-entries";
import { OutboxEntriesScope, type OutboxEntries } from "../ui/screens/outbox/outbox-entries";
import { SettingsEntriesScope, type SettingsEntries } from "../ui/screens/settings/settings-entries";
import { SignInEntriesScope, type SignInEntries } from "../ui/screens/sign-in/sign-in-entries";
import { UpdateEntriesScope, type UpdateEntries } from "../ui/components/update-banner/update-entries";
import type { OpenCompose } from "../ui/screens/reading-pane/compose-seam";
import { handleMailAccessDenied } from "./gate/handle-mail-access-denied";
import {
  accountMailApiProvider,
  analyticsProvider,
  apiConfigProvider,
  appVersionInfoProvider,
  labelsProvider,
  phoneLoginApiProvider,
  pushTestApiProvider,
  tierProvider,
  mailApiProvider,
} from "./providers/api";
import { authServiceProvider } from "./providers/auth";
import { unsentMessageStoreProvider } from "./providers/compose";
import {
  clipboardProvider,
  debugLogProvider,
  fileOpenerProvider,
  filePickerProvider,
  installedVersionCodeProvider,
  lifecycleProvider,
  mailAccessDeniedProvider,
  notificationSoundProvider,
  sendDelayProvider,
  packageInfoProvider,
  secureStoreProvider,
  themeModeProvider,
  urlLauncherProvider,
} from "./providers/core";
import { packageInstallerProvider } from "./providers/updates";
import {
  allInboxProvider,
  attachmentCacheProvider,
  foldersProvider,
  mailRepositoryProvider,
  messageRecipientsProvider,
  outboxProvider,
  pendingActionCountProvider,
  syncStatesProvider,
  messageWindowProvider,
} from "./providers/mail";
import { webManageProvider } from "./providers/preferences";
import { authenticatorProvider, securitySettingsProvider, securitySettingsStoreProvider } from "./providers/security";
import { lastPushProvider, pushTokensProvider, realtimeEventsProvider, realtimeStatusProvider } from "./providers/push";
import { operatorLineProvider } from "./providers/shell";
import { setAnalyticsEnabled, setNotificationSound, setSendDelay, setThemeMode } from "./settings/preference-commands";

// Each screen folder in src/ui declares the entries it reads; they are
// filled here from the providers, once for the process. The entries are
// imported from their own files, not the folders' index files, so that the
// screens loaded on demand stay out of the first inbox paint's code.

const signIn: SignInEntries = {
  apiConfig: apiConfigProvider,
  mailAccessDenied: mailAccessDeniedProvider,
  operatorLine: operatorLineProvider,
};

/**
 * The same two providers also serve the plan entries below, so both places read one configuration
 * and one web-manage value.
 */
const accountChooser: AccountChooserEntries = { apiConfig: apiConfigProvider, webManage: webManageProvider };

/**
 * All of these are providers except handleMailAccessDenied, which is passed as a function for the
 * inbox to call.
 */
const inbox: InboxEntries = {
  authService: authServiceProvider,
  apiConfig: apiConfigProvider,
  mailRepository: mailRepositoryProvider,
  messageWindow: messageWindowProvider,
  allInbox: allInboxProvider,
  folders: foldersProvider,
  messageRecipients: messageRecipientsProvider,
  lifecycle: lifecycleProvider,
  clipboard: clipboardProvider,
  debugLog: debugLogProvider,
  analytics: analyticsProvider,
  handleMailAccessDenied,
};

/**
 * The mailApi entry is filled from accountMailApiProvider here, as for the reading pane, label
 * messages and compose. Settings has an entry of the same name filled from mailApiProvider, so the
 * two are not to be copied across unchecked.
 */
const folders: FolderEntries = {
  folders: foldersProvider,
  labels: labelsProvider,
  mailRepository: mailRepositoryProvider,
  mailApi: accountMailApiProvider,
};

/** The reading pane's answers and forwards open compose with code fetched at the first of them. */
const openComposeLater: OpenCompose = (prepared, navigator) =>
  import("./compose-from-reading").then(({ openComposeFromReading }) => openComposeFromReading(prepared, navigator));

/**
 * Here openCompose is the loading wrapper above, not the compose function itself. Its promise
 * settles after both the import and the opening, and rejects if the code cannot be fetched. A
 * static import of that module here would pull it into the code loaded at the start.
 */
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
  openCompose: openComposeLater,
};

const search: SearchEntries = {
  mailRepository: mailRepositoryProvider,
  apiConfig: apiConfigProvider,
  clipboard: clipboardProvider,
};

const labelMessages: LabelMessagesEntries = { mailApi: accountMailApiProvider };

const plan: PlanEntries = {
  tier: tierProvider,
  apiConfig: apiConfigProvider,
  webManage: webManageProvider,
};

/**
 * Passes both the settings and the store behind a separate provider; they are two entries, and the
 * screen chooses which one it reads.
 */
const security: SecurityEntries = {
  securitySettings: securitySettingsProvider,
  securitySettingsStore: securitySettingsStoreProvider,
  webManage: webManageProvider,
  debugLog: debugLogProvider,
};

/**
 * The three providers are shared with other entries: health gets the same outbox and pending
 * count, so the two screens cannot draw on different sources for them.
 */
const outbox: OutboxEntries = {
  outbox: outboxProvider,
  pendingActionCount: pendingActionCountProvider,
  mailRepository: mailRepositoryProvider,
};

/**
 * Gathers state that other parts of the app already keep, such as sync, realtime and push, next to
 * the API used for a push test.
 */
const health: HealthEntries = {
  authService: authServiceProvider,
  lastPush: lastPushProvider,
  realtimeStatus: realtimeStatusProvider,
  syncStates: syncStatesProvider,
  folders: foldersProvider,
  outbox: outboxProvider,
  pendingActionCount: pendingActionCountProvider,
  pushTestApi: pushTestApiProvider,
  pushTokens: pushTokensProvider,
};

/**
 * Values come in as providers and changes go out through the set functions, so the screen can show
 * a preference and change it without knowing where it is kept.
 */
const settings: SettingsEntries = {
  mailApi: mailApiProvider,
  authService: authServiceProvider,
  apiConfig: apiConfigProvider,
  themeMode: themeModeProvider,
  notificationSound: notificationSoundProvider,
  sendDelay: sendDelayProvider,
  analytics: analyticsProvider,
  setThemeMode,
  setNotificationSound,
  setSendDelay,
  setAnalyticsEnabled,
  // The push code is loaded at the first call rather than with this module. The auth service is
  // read from the caller's graph only once that code has arrived, so it is the one current at that
  // moment. A failed load rejects the returned promise, which the caller has to handle.
  reregisterPush: (graph) =>
    import("./push/account-push-sync").then((m) => m.reregisterPush(graph, graph.read(authServiceProvider))),
};

/**
 * Takes sendDelay from the same provider as the settings entries, so both screens read one value.
 */
const compose: ComposeEntries = {
  authService: authServiceProvider,
  apiConfig: apiConfigProvider,
  mailRepository: mailRepositoryProvider,
  mailApi: accountMailApiProvider,
  filePicker: filePickerProvider,
  unsentMessages: unsentMessageStoreProvider,
  debugLog: debugLogProvider,
  sendDelay: sendDelayProvider,
};

const realtime: RealtimeEntries = { realtimeEvents: realtimeEventsProvider };

/**
 * The pushTokens provider is the one health uses too.
 */
const approveLogin: ApproveLoginEntries = {
  authService: authServiceProvider,
  phoneLoginApi: phoneLoginApiProvider,
  authenticator: authenticatorProvider,
  pushTokens: pushTokensProvider,
};

/**
 * These entries belong to the update banner, a component rather than a screen folder, but they are
 * wired in the same way.
 */
const updates: UpdateEntries = {
  versionInfo: appVersionInfoProvider,
  installedVersionCode: installedVersionCodeProvider,
  packageInfo: packageInfoProvider,
  secureStore: secureStoreProvider,
  packageInstaller: packageInstallerProvider,
  urlLauncher: urlLauncherProvider,
};

/**
 * The shape wire expects of a scope: a component taking its entries and the children to render
 * inside. T ties the two together, so entries lacking something the scope's type requires do not
 * compile.
 */
type EntriesScope<T> = (props: { entries: T; children?: ReactNode }) => ReactNode;

/** One screen folder's scope with its entries, wrapped around what it is given. */
function wire<T>(Scope: EntriesScope<T>, entries: T): (children: ReactNode) => ReactNode {
  // Returns a function rather than an element because the children are not known until
  // ScreenWiring renders, while the pairing is done once at load.
  return (children) => <Scope entries={entries}>{children}</Scope>;
}

// The scopes are independent of each other, so their order does not matter.
const scopes = [
  wire(SignInEntriesScope, signIn),
  wire(AccountChooserEntriesScope, accountChooser),
  wire(InboxEntriesScope, inbox),
  wire(FolderEntriesScope, folders),
  wire(ReadingPaneEntriesScope, readingPane),
  wire(SearchEntriesScope, search),
  wire(LabelMessagesEntriesScope, labelMessages),
  wire(PlanEntriesScope, plan),
  wire(SecurityEntriesScope, security),
  wire(OutboxEntriesScope, outbox),
  wire(HealthEntriesScope, health),
  wire(SettingsEntriesScope, settings),
  wire(ComposeEntriesScope, compose),
  wire(RealtimeEntriesScope, realtime),
  wire(ApproveLoginEntriesScope, approveLogin),
  wire(UpdateEntriesScope, updates),
];

/** Puts every screen's entries above the screens. */
export function ScreenWiring({ children }: { children?: ReactNode }) {
  // Starts from the children and wraps from the end of the list, so the update scope is innermost
  // and the sign-in scope outermost: for a, b, c the result is a around b around c around the
  // children. Without children the start value is undefined, and the scopes are still nested
  // around it. The list is fixed, so the nesting is the same at each render and React keeps the
  // state of the screens below; building it conditionally would remount them.
  return scopes.reduceRight<ReactNode>((inner, wrap) => wrap(inner), children);
}
