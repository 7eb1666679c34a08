import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { Authenticator } from "../../../core/platform/authenticator";
import { deferredComponent } from "../../components/deferred-ionic/deferred-component";
import type { AppLockViewProps } from "./app-lock-view";

/** The locked view, fetched only when the app starts locked; the child stays hidden until it is drawn. */
const AppLockView = deferredComponent<AppLockViewProps>(() => import("./app-lock-view").then((m) => m.AppLockView));

export const unlockReason = "Unlock Kestrune Mail";

export interface AppLockGateProps {
  readonly enabled: boolean;
  readonly authenticator: Authenticator;
  /** Whether the lock has already let the user in during this process. */
  readonly unlocked: boolean;
  /** Marks the process unlocked for good. */
  readonly onUnlocked: () => void;
  readonly children?: ReactNode;
}

/**
 * Keeps its child behind the device check. With the lock on, the check
 * starts by itself right after the lock view's first frame; a failed or
 * cancelled check leaves the view with "Unlock" available again. Once in,
 * the child stays: nothing here locks again.
 */
export function AppLockGate({ enabled, authenticator, unlocked, onUnlocked, children }: AppLockGateProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  const unlock = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const passed = await authenticator.authenticate(unlockReason).catch(() => false);
    running.current = false;
    if (!shown.current) return;
    setBusy(false);
    if (passed) onUnlocked();
  }, [authenticator, onUnlocked]);

  const open = !enabled || unlocked;
  useEffect(() => {
    if (!open) AppLockView.preload().catch(() => undefined); // a failed fetch is tried again as the view draws
  }, [open]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (!enabled) {
      if (!unlocked) onUnlocked();
      return;
    }
    if (unlocked) return;
    const firstFrame = requestAnimationFrame(() => void unlock());
    return () => cancelAnimationFrame(firstFrame);
    // The check starts once, when the gate first shows; later ones come from the button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (open) return <>{children}</>;
  return <AppLockView busy={busy} onUnlock={() => void unlock()} />;
}
