import type { AppVersionInfo } from "./app-version-info";
import { builtInReleaseNotes } from "./built-in-release-notes";
import { splitReleaseNotes } from "./split-release-notes";

/** What the inbox's update strip shows, if anything. */
export type BannerDecision =
  { readonly show: false } | { readonly show: true; readonly required: boolean; readonly text: string };

/**
 * None while the version info or the installed code is unknown (or the check
 * failed); a required update shows even after the optional one was dismissed.
 */
export function bannerDecision(
  info: AppVersionInfo | null | undefined,
  installedCode: number | null | undefined,
  dismissed: boolean,
): BannerDecision {
  if (!info || installedCode === null || installedCode === undefined) return { show: false };
  const required = installedCode < info.minSupportedVersionCode;
  if (!required && (installedCode >= info.latestVersionCode || dismissed)) return { show: false };
  return {
    show: true,
    required,
    text: required
      ? `A required update (v${info.latestVersionName}) is available.`
      : `Update available: v${info.latestVersionName}`,
  };
}

/** The service's notes for the update, else the ones built in for its code, else none. */
export function updateSheetNotes(info: AppVersionInfo): readonly string[] {
  const notes = splitReleaseNotes(info.releaseNotes);
  return notes.length > 0 ? notes : (builtInReleaseNotes.get(info.latestVersionCode) ?? []);
}

/** The line under the progress bar while a download runs (fraction 0…1). */
export function downloadProgressText(fraction: number): string {
  return fraction >= 1 ? "Opening installer…" : `Downloading… ${Math.round(fraction * 100)}%`;
}

export const downloadFailedText = "Download failed — check your connection and try again.";

export function installerFailedText(message: string): string {
  return `Couldn't open the installer (${message}). Try downloading in the browser.`;
}
