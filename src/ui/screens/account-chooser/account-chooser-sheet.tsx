import { useCallback, type ReactNode } from "react";
import { deferredComponent } from "../../components/deferred-ionic/deferred-component";
import { useSheetOpening } from "../../components/use-sheet-opening";
import type { AccountChooserSheetProps } from "./account-chooser-modal";
import type { AuthService } from "../../../core/auth/auth-service";
import { AccountChooserContent } from "./lazy-account-chooser-content";
// Here, not with the sheet: its place among the app's stylesheets stays where it was.
import "./account-chooser.css";

export type { AccountChooserSheetProps } from "./account-chooser-modal";

/**
 * The account card over the screen (account-chooser-modal.tsx), fetched after the first rows with its opening
 * animation: closed, it draws nothing. Asked to open before its code is there, it opens once it has arrived.
 */
export const AccountChooserSheet = deferredComponent<AccountChooserSheetProps>(() =>
  import("./account-chooser-modal").then((m) => m.AccountChooserSheet),
);

/** Fetches the chooser and its card, so that it opens without waiting (part of the prefetch after the first rows). */
export const preloadAccountChooser = (): Promise<void> =>
  Promise.all([AccountChooserSheet.preload(), AccountChooserContent.preload()]).then(() => undefined);

/**
 * The chooser for a screen's account button: render `sheet` anywhere in the
 * screen and call `show()`, which resolves when the chooser has closed.
 */
export function useAccountChooserSheet(authService: AuthService): { show: () => Promise<void>; sheet: ReactNode } {
  const { isOpen, show, onDidClose } = useSheetOpening();
  const showNow = useCallback(() => {
    AccountChooserSheet.preload().catch(() => undefined);
    return show();
  }, [show]);
  return {
    show: showNow,
    sheet: <AccountChooserSheet authService={authService} isOpen={isOpen} onDidClose={onDidClose} />,
  };
}
