/*
 * Answers with the details given at construction, or with fixed defaults; replacing `installed`
 * changes what the next `load` returns.
 */
import type { InstalledPackage, PackageInfo } from "../../core/platform/package-info";

export class MemoryPackageInfo implements PackageInfo {
  constructor(
    public installed: InstalledPackage = {
      versionName: "1.0.0",
      buildNumber: "1",
      firstInstallTime: null,
      lastUpdateTime: null,
    },
  ) {}

  async load(): Promise<InstalledPackage> {
    return this.installed;
  }
}
