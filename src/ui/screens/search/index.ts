// The phone's search is routed at `searchPattern` (../routes.ts); the wide layout shows `SearchModal`.
export { MailSearchDelegate, type MailSearchDelegateProps } from "./mail-search-delegate";
export { SearchEntriesScope, type SearchEntries } from "./search-entries";
export { SearchModal, type SearchModalProps } from "./search-modal";
export { SearchScreen } from "./search-screen";
