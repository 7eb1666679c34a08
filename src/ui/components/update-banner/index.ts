export { UpdateBanner } from "./update-banner";
export { _UpdateSheet } from "./lazy-update-sheet";
export { UpdateEntriesScope, type UpdateEntries } from "./update-entries";
