// `_FilterEditScreen` and `_SignatureEditScreen`: the React lint rule wants component names to start upper-case.
export { SettingsScreen } from "./settings-screen";
export { FiltersScreen } from "./filters-screen";
export { FilterEditScreen, FilterEditScreen as _FilterEditScreen } from "./filter-edit-screen";
export { ForwardingScreen } from "./forwarding-screen";
export { VacationScreen } from "./vacation-screen";
export { SignaturesScreen } from "./signatures-screen";
export { SignatureEditScreen, SignatureEditScreen as _SignatureEditScreen } from "./signature-edit-screen";
export { BlockedSendersScreen } from "./blocked-senders-screen";
export { SettingsEntriesScope, type SettingsEntries } from "./settings-entries";
