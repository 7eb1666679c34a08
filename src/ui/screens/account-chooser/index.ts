export {
  AccountChooserSheet,
  preloadAccountChooser,
  useAccountChooserSheet,
  type AccountChooserSheetProps,
} from "./account-chooser-sheet";
export { AccountChooserEntriesScope, type AccountChooserEntries } from "./account-chooser-entries";
export { _isVerified, accountSubtitle, accountTitle, isCancelledSignIn } from "./account-chooser-rules";
