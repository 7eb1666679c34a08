import { useCallback, type ReactNode } from "react";
import { useEntry, useStateCell } from "../../ui/bindings";
import { AppLockGate } from "../../ui/screens/app-lock";
import { ProgressPage } from "../gate/progress-page";
import { appLockAtStartProvider, appUnlockedProvider, authenticatorProvider } from "../providers/security";

/**
 * The root view's home: its child (the authentication gate) behind the app
 * lock, decided once for the process from the security settings. Settings
 * that cannot be read lock the app (`appLockAtStart`).
 */
function LockedHome({ children }: { children?: ReactNode }) {
  const lockAtStart = useEntry(appLockAtStartProvider);
  const authenticator = useEntry(authenticatorProvider);
  const [unlocked, setUnlocked] = useStateCell(appUnlockedProvider);
  const onUnlocked = useCallback(() => setUnlocked(true), [setUnlocked]);

  if (lockAtStart.status === "loading") return <ProgressPage label="Starting Kestrune Mail" />;
  const enabled = lockAtStart.status === "value" ? lockAtStart.value : true;
  return (
    <AppLockGate enabled={enabled} authenticator={authenticator} unlocked={unlocked} onUnlocked={onUnlocked}>
      {children}
    </AppLockGate>
  );
}

// Hooks lint only sees components by a capital first letter; the home keeps its private name.
export const _LockedHome = LockedHome;
