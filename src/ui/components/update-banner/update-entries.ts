import type { AsyncEntry, SingleEntry } from "../../../core/graph";
import type { PackageInfo } from "../../../core/platform/package-info";
import type { SecureStore } from "../../../core/platform/secure-store";
import type { UrlLauncher } from "../../../core/platform/url-launcher";
import type { AppVersionInfo } from "../../../core/updates/app-version-info";
import type { PackageInstallerDeps } from "../../../core/updates/package-installer";
import { defineScreenEntries } from "../../screens/screen-entries";

/** What the update banner, its sheet and "What's new" read from the graph; src/app/screen-wiring.tsx fills it. */
export interface UpdateEntries {
  /** None when the check failed. */
  readonly versionInfo: AsyncEntry<AppVersionInfo | null>;
  readonly installedVersionCode: AsyncEntry<number>;
  readonly packageInfo: SingleEntry<PackageInfo>;
  readonly secureStore: SingleEntry<SecureStore>;
  readonly packageInstaller: SingleEntry<PackageInstallerDeps>;
  readonly urlLauncher: SingleEntry<UrlLauncher>;
}

export const { Scope: UpdateEntriesScope, useEntries: useUpdateEntries } =
  defineScreenEntries<UpdateEntries>("UpdateEntries");
