export { UpdateBanner } from "./update-banner";
export { _UpdateSheet } from "./update-sheet";
export { UpdateEntriesScope, type UpdateEntries } from "./update-entries";
