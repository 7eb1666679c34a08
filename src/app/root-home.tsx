import { AuthGate } from "./gate/auth-gate";
import { ScreenWiring } from "./screen-wiring";
import { OneTabGate } from "./tab-lock/one-tab-gate";

/**
 * What the root view shows inside the theme. Only the tab that holds the
 * one-tab lock goes on to restore accounts; the app lock will sit between
 * that gate and the authentication gate.
 */
export function RootHome() {
  return (
    <OneTabGate>
      <ScreenWiring>
        <AuthGate />
      </ScreenWiring>
    </OneTabGate>
  );
}
