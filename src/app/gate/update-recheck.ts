import type { ServiceGraph } from "../../core/graph";
import { systemClock, type Clock } from "../../core/platform/clock";
import { appVersionInfoProvider } from "../providers/api";

/** At most one re-check of the app's version per 15 minutes on return to the foreground. */
export const updateRecheckSpacingMs = 15 * 60 * 1000;

/**
 * The spacing of update re-checks for the life of the process. The last
 * check starts as the time the spacing was first consulted, so the first
 * resume of a process never re-checks: start-up has just fetched the
 * version anyway.
 */
export class UpdateRecheck {
  private lastCheck: number | null = null;

  constructor(
    private readonly recheck: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Re-checks unless one ran (or the process started) less than 15 minutes ago; `force` always re-checks. */
  run(force = false): boolean {
    const now = this.clock.now();
    if (this.lastCheck === null) this.lastCheck = now;
    if (!force && now - this.lastCheck < updateRecheckSpacingMs) return false;
    this.lastCheck = now;
    this.recheck();
    return true;
  }
}

let refreshVersionInfo: () => void = () => undefined;

/** Set by the shell: what a re-check refreshes (the latest version info the update banner follows). */
export function setVersionInfoRefresh(refresh: () => void): void {
  refreshVersionInfo = refresh;
}

/** A re-check in this graph: the version info is fetched again at its next read. */
export function refreshVersionInfoIn(graph: Pick<ServiceGraph, "invalidate">): () => void {
  return () => void graph.invalidate(appVersionInfoProvider);
}

const processRecheck = new UpdateRecheck(() => refreshVersionInfo());

/** The process-wide re-check; links and notifications that ask for an update call it with force. */
export function _recheckForUpdate(force = false): boolean {
  return processRecheck.run(force);
}
