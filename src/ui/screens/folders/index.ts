// `_FolderRail` and `_FolderDrawer`: the React lint rule wants component names to start upper-case.
export { FolderRail, FolderRail as _FolderRail, type FolderRailProps } from "./folder-rail";
export { FolderDrawer, FolderDrawer as _FolderDrawer, type FolderDrawerProps } from "./folder-drawer";
export { FolderEntriesScope, type FolderEntries } from "./folder-entries";
