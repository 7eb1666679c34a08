import { IonModal } from "@ionic/react";
import { useCallback, useEffect, useRef } from "react";
import { AuthException } from "../../../core/auth/auth-exception";
import { useSnack } from "../../components/use-snack";
import type { AuthService } from "../../../core/auth/auth-service";
import { chooserEnterAnimation, chooserLeaveAnimation } from "./account-chooser-animation";
import { AccountChooserContent } from "./lazy-account-chooser-content";
import { isCancelledSignIn } from "./account-chooser-rules";

const snackMs = 4000;

interface BackButtonEventDetail {
  register(priority: number, handler: () => void): void;
}

export interface AccountChooserSheetProps {
  readonly authService: AuthService;
  readonly isOpen: boolean;
  /** Called once the chooser has closed, however it was closed. */
  readonly onDidClose: () => void;
}

/**
 * The account card over the screen: switch, add or sign out accounts and
 * reach the account's settings. It acts only through `AuthService`; the
 * shell follows the current account by itself. Tapping the backdrop keeps
 * it open; the back action (Escape, Android's back) closes it.
 */
export function AccountChooserSheet({ authService, isOpen, onDidClose }: AccountChooserSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const snack = useSnack();
  const close = useCallback(() => modal.current?.dismiss() ?? Promise.resolve(false), []);

  useEffect(() => {
    if (!isOpen) return;
    // "Add account" opens the sign-in window at its tap: its code is fetched as the sheet opens.
    authService.prepareSignIn().catch(() => undefined);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") void close();
    };
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(150, () => void close());
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("ionBackButton", onBack);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("ionBackButton", onBack);
    };
  }, [isOpen, close, authService]);

  // The popup must open while the browser still counts the tap, so the
  // sign-in starts at once instead of after the closing animation.
  const addAccount = () => {
    void close();
    authService.signIn({ forceLogin: true }).catch((error: unknown) => {
      if (!(error instanceof AuthException)) throw error;
      if (isCancelledSignIn(error)) return;
      snack(error.message, snackMs);
    });
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onDidClose}
      className="kt-account-chooser"
      enterAnimation={chooserEnterAnimation}
      leaveAnimation={chooserLeaveAnimation}
      aria-label="Accounts"
    >
      {isOpen ? <AccountChooserContent authService={authService} close={close} addAccount={addAccount} /> : null}
    </IonModal>
  );
}
