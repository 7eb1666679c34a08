import type { Override } from "../../core/graph";
import type { DebugLog } from "../../core/platform/debug-log";
import type { Lifecycle } from "../../core/platform/lifecycle";
import type { LocalNotifications } from "../../core/platform/local-notifications";
import type { NetworkStatus } from "../../core/platform/network-status";
import type { PackageInfo } from "../../core/platform/package-info";
import type { PushPlatform } from "../../core/platform/push-platform";
import type { SecureStore } from "../../core/platform/secure-store";

/** The adapters start-up needs before the graph exists, and the graph's overrides for every adapter of the platform. */
export interface AppPlatform {
  readonly name: "web" | "android";
  readonly secureStore: SecureStore;
  readonly debugLog: DebugLog;
  readonly lifecycle: Lifecycle;
  readonly networkStatus: NetworkStatus;
  readonly packageInfo: PackageInfo;
  /** None where the platform has no push service adapter yet. */
  readonly pushPlatform: PushPlatform | null;
  /** Also used by the background push handler, which runs without the graph. */
  readonly localNotifications: LocalNotifications;
  /** Whether this platform's HTTP transport enforces certificate pins, so a pinned deployment may start. */
  readonly canEnforcePins: boolean;
  readonly overrides: readonly Override[];
}
