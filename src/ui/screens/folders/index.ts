// `_FolderRail` and `_FolderDrawer`: the React lint rule wants component names to start upper-case.
export { FolderRail, FolderRail as _FolderRail, type FolderRailProps } from "./folder-rail";
// The drawer is fetched after the first rows; exporting its module from here would put it back in the first paint.
export { FolderDrawer, FolderDrawer as _FolderDrawer } from "./lazy-folder-drawer";
export type { FolderDrawerProps } from "./folder-drawer";
export { FolderEntriesScope, type FolderEntries } from "./folder-entries";
