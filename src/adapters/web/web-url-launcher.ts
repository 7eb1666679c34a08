import type { LaunchMode, UrlLauncher } from "../../core/platform/url-launcher";

// The reading pane also approves text-message and map links; the browser hands them to the system.
const allowedSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "smsto:", "mms:", "geo:"]);

/**
 * Opens addresses in a new browsing context. Only web, mail, phone, message and map links
 * are opened: a "javascript:" or "data:" address from mail content must not
 * run in, or replace, the app's page.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Window = window) {}

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!allowedSchemes.has(parsed.protocol)) return false;
    // With noopener the browser answers null even when it opened the page, so
    // a blocked popup cannot be told apart; only a refusal that throws fails.
    try {
      this.target.open(parsed.href, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}
