/** What the installed package says about itself. */
export interface InstalledPackage {
  readonly versionName: string;
  /** The build number as the platform gives it: text, usually decimal digits. */
  readonly buildNumber: string;
  /** Milliseconds since 1970-01-01 UTC, when the platform knows them. */
  readonly firstInstallTime: number | null;
  readonly lastUpdateTime: number | null;
}

export interface PackageInfo {
  load(): Promise<InstalledPackage>;
}

/** The build number as a decimal integer; 0 when it is not one. */
export function versionCodeOf(buildNumber: string): number {
  return /^\s*[+-]?\d+\s*$/.test(buildNumber) ? Number.parseInt(buildNumber.trim(), 10) : 0;
}
