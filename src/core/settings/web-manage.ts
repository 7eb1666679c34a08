import type { ApiConfig } from "../api/api-config";
import { errorText, type DebugLog } from "../platform/debug-log";
import type { UrlLauncher } from "../platform/url-launcher";

export const billingPage = "/billing";
export const deleteAccountPage = "/delete-account";

/**
 * The account web pages, opened in the external browser: plans are bought
 * and changed, and accounts deleted, only there. Opening reports no
 * failure. The launcher is called before anything is awaited, so a browser
 * still counts the user's tap when the page opens.
 */
export class WebManage {
  constructor(
    private readonly config: Pick<ApiConfig, "accountBaseUrl">,
    private readonly launcher: UrlLauncher,
    private readonly log?: DebugLog,
  ) {}

  openWebManage(): void {
    this.open(billingPage);
  }

  openDeleteAccount(): void {
    this.open(deleteAccountPage);
  }

  private open(page: string): void {
    const url = this.config.accountBaseUrl + page;
    let opened: Promise<boolean>;
    try {
      opened = this.launcher.open(url, "external");
    } catch (error) {
      this.log?.log(`Account page: could not open ${url}: ${errorText(error)}`);
      return;
    }
    opened.catch((error: unknown) => this.log?.log(`Account page: could not open ${url}: ${errorText(error)}`));
  }
}
