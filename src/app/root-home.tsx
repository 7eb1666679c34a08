import { AuthGate } from "./gate/auth-gate";
import { ScreenWiring } from "./screen-wiring";
import { _LockedHome } from "./security/locked-home";
import { OneTabGate } from "./tab-lock/one-tab-gate";

/**
 * What the root view shows inside the theme. Only the tab that holds the
 * one-tab lock goes on; there the app lock keeps the authentication gate
 * (and with it the stored accounts) behind the device check.
 */
export function RootHome() {
  return (
    <OneTabGate>
      <ScreenWiring>
        <_LockedHome>
          <AuthGate />
        </_LockedHome>
      </ScreenWiring>
    </OneTabGate>
  );
}
