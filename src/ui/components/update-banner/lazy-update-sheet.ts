import { deferredComponent } from "../deferred-ionic/deferred-component";
import type { UpdateSheetProps } from "./update-sheet";

/**
 * The update sheet (its notes, the download and the installer), fetched after the first rows: a closed sheet
 * draws nothing, and the banner only offers it once the service has published a newer version.
 */
export const _UpdateSheet = deferredComponent<UpdateSheetProps>(() =>
  import("./update-sheet").then((m) => m._UpdateSheet),
);
