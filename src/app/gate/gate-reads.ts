import type { Reader } from "../../core/graph";
import { appLockAtStartProvider } from "../providers/security";
import { takeTabLock } from "../tab-lock/web-tab-lock";

/**
 * Starts what the root view's gates wait for, one after another, before the
 * view is drawn: the one-tab lock and the app lock's setting are asked for at
 * once, so each gate finds its answer ready instead of asking after the gate
 * above it has let its children in. Neither touches the accounts or a
 * database; each gate still decides as before, from the same answer.
 */
export function startGateReads(graph: Reader): void {
  takeTabLock().catch(() => undefined);
  graph.readFuture(appLockAtStartProvider).catch(() => undefined);
}
