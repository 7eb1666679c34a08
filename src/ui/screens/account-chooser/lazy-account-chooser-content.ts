import { deferredComponent } from "../../components/deferred-ionic/deferred-component";
import type { AccountChooserContentProps } from "./account-chooser-content";

/** The chooser's card, fetched after the first rows (the sheet draws it only while open). */
export const AccountChooserContent = deferredComponent<AccountChooserContentProps>(() =>
  import("./account-chooser-content").then((m) => m.AccountChooserContent),
);
