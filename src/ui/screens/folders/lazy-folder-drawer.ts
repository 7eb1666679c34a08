import { deferredComponent } from "../../components/deferred-ionic/deferred-component";
import type { FolderDrawerProps } from "./folder-drawer";

/**
 * The phone inbox's side menu, fetched after the first rows: a closed menu draws nothing, and the menu button
 * opens it once it is there.
 */
export const FolderDrawer = deferredComponent<FolderDrawerProps>(() =>
  import("./folder-drawer").then((m) => m.FolderDrawer),
);
