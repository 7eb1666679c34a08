import { versionCodeOf, type PackageInfo } from "../platform/package-info";
import type { SecureStore } from "../platform/secure-store";
import { parseSeenVersionCode, SEEN_VERSION_CODE_KEY, whatsNewNotes } from "./whats-new-rules";

export interface WhatsNewDeps {
  readonly packageInfo: PackageInfo;
  readonly store: SecureStore;
  /** Whether the banner that started the check is still on screen. */
  readonly isShown: () => boolean;
  /** Shows the notes; resolves when the dialog has closed. */
  readonly showDialog: (notes: readonly string[]) => Promise<void>;
}

/**
 * "What's new", once per process: the installed version's built-in notes,
 * shown when the stored seen code is older (or, without one, when the
 * package was updated rather than freshly installed). The installed code is
 * stored as seen either way, so the dialog never returns for that version.
 */
export class WhatsNewCheck {
  private ran = false;

  async run(deps: WhatsNewDeps): Promise<void> {
    if (this.ran) return;
    this.ran = true;
    try {
      const installed = await deps.packageInfo.load();
      const installedCode = versionCodeOf(installed.buildNumber);
      const seenCode = parseSeenVersionCode(await deps.store.read(SEEN_VERSION_CODE_KEY));
      const notes = whatsNewNotes({
        installedCode,
        seenCode,
        firstInstallTime: installed.firstInstallTime,
        lastUpdateTime: installed.lastUpdateTime,
      });
      if (notes && !deps.isShown()) {
        // The next banner tries again; nothing was seen yet.
        this.ran = false;
        return;
      }
      const closed = notes ? deps.showDialog(notes) : Promise.resolve();
      // Raised only: going back to an older build keeps the newer version's notes seen.
      if (seenCode === null || seenCode < installedCode) {
        await deps.store.write(SEEN_VERSION_CODE_KEY, String(installedCode));
      }
      await closed;
    } catch {
      // A check that cannot run is simply skipped.
    }
  }
}
