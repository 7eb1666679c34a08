import { AppLauncher } from "@capacitor/app-launcher";
import type { LaunchMode, UrlLauncher } from "../../core/platform/url-launcher";
import { Browser, type BrowserPlugin } from "./capacitor-web-auth-session";

/** The part of the app launcher plugin the launcher uses. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const allowedSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Opens web pages in a browser tab over the app ("in-app") or hands an
 * address to the app that owns it ("external"). As on the web, only web,
 * mail and phone links are opened: an address taken from mail content must
 * not start an arbitrary intent.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: Pick<BrowserPlugin, "open"> = Browser,
    private readonly launcher: AppLauncherPlugin = AppLauncher,
  ) {}

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (!URL.canParse(url)) return false;
    const parsed = new URL(url);
    if (!allowedSchemes.has(parsed.protocol)) return false;
    try {
      if (mode === "in-app" && parsed.protocol.startsWith("http")) {
        await this.browser.open({ url: parsed.href });
        return true;
      }
      return (await this.launcher.openUrl({ url: parsed.href })).completed;
    } catch {
      return false;
    }
  }
}
