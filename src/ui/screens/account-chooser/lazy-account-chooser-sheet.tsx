import { useEffect, type ReactNode } from "react";
import type { AuthService } from "../../../core/auth/auth-service";
import { deferredComponent } from "../../components/deferred-ionic/deferred-component";
import { useSheetOpening } from "../../components/use-sheet-opening";
import type { AccountChooserSheetProps } from "./account-chooser-sheet";
import { AccountChooserContent } from "./lazy-account-chooser-content";

/** The sheet, fetched after the first rows; until then it is closed, which draws nothing anyway. */
const AccountChooserSheet = deferredComponent<AccountChooserSheetProps>(() =>
  import("./account-chooser-sheet").then((m) => m.AccountChooserSheet),
);

/** Fetches the chooser's sheet and card, so that it opens without waiting (part of the prefetch after the first rows). */
export const preloadAccountChooser = (): Promise<void> =>
  Promise.all([AccountChooserSheet.preload(), AccountChooserContent.preload()]).then(() => undefined);

/**
 * The chooser for a screen's account button: render `sheet` anywhere in the
 * screen and call `show()`, which resolves when the chooser has closed. A
 * tap before the sheet's code is there opens it as soon as it arrives.
 */
export function useAccountChooserSheet(authService: AuthService): { show: () => Promise<void>; sheet: ReactNode } {
  const { isOpen, show, onDidClose } = useSheetOpening();
  useEffect(() => {
    if (isOpen) preloadAccountChooser().catch(() => undefined); // drawn open once it is there
  }, [isOpen]);
  return { show, sheet: <AccountChooserSheet authService={authService} isOpen={isOpen} onDidClose={onDidClose} /> };
}
