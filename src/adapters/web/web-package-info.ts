import type { InstalledPackage, PackageInfo } from "../../core/platform/package-info";

/** The version the build was made with; the browser has no install times. */
export class WebPackageInfo implements PackageInfo {
  constructor(
    private readonly versionName: string,
    private readonly buildNumber: string,
  ) {}

  async load(): Promise<InstalledPackage> {
    return {
      versionName: this.versionName,
      buildNumber: this.buildNumber,
      firstInstallTime: null,
      lastUpdateTime: null,
    };
  }
}
