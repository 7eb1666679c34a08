// The strip is fetched after the first rows; exporting its module from here would put it back in the first paint.
export { UpdateBanner } from "./lazy-update-banner";
export { _UpdateSheet } from "./lazy-update-sheet";
export { UpdateEntriesScope, type UpdateEntries } from "./update-entries";
