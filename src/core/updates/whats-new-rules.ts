import { builtInReleaseNotes } from "./built-in-release-notes";

export const SEEN_VERSION_CODE_KEY = "kt_seen_version_code";

const ONE_MINUTE_MS = 60_000;

/** The stored seen code: a decimal integer, or none. */
export function parseSeenVersionCode(stored: string | null): number | null {
  if (stored === null || !/^\s*[+-]?\d+\s*$/.test(stored)) return null;
  return Number.parseInt(stored.trim(), 10);
}

export interface WhatsNewFacts {
  readonly installedCode: number;
  readonly seenCode: number | null;
  readonly firstInstallTime: number | null;
  readonly lastUpdateTime: number | null;
}

/**
 * The notes to show once after an update, or none. Without a seen code the
 * package's own times decide: a fresh install (updated within a minute of
 * being installed, or times unknown) shows nothing.
 */
export function whatsNewNotes(facts: WhatsNewFacts): readonly string[] | null {
  const notes = builtInReleaseNotes.get(facts.installedCode);
  if (!notes) return null;
  if (facts.seenCode !== null) return facts.seenCode < facts.installedCode ? notes : null;
  const { firstInstallTime, lastUpdateTime } = facts;
  if (firstInstallTime === null || lastUpdateTime === null) return null;
  return lastUpdateTime - firstInstallTime >= ONE_MINUTE_MS ? notes : null;
}
