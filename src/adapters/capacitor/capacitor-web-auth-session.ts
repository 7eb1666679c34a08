import { App as AppProxy } from "@capacitor/app";
import { Browser as BrowserProxy } from "@capacitor/browser";
import type { PluginListenerHandle } from "@capacitor/core";
import { type WebAuthRequest, type WebAuthSession, webAuthWaitLimitMs } from "../../core/platform/web-auth-session";

/** The in-app browser tab plugin (a Custom Tab on Android). */
export interface BrowserPlugin {
  open(options: { url: string; presentationStyle?: "fullscreen" | "popover" }): Promise<void>;
  close(): Promise<void>;
  addListener(event: "browserFinished", listener: () => void): Promise<PluginListenerHandle>;
}

/** The app plugin: the OS hands the app the "kestrune://auth?..." URL the service redirected to. */
export interface AppPlugin {
  addListener(event: "appUrlOpen", listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

export const Browser: BrowserPlugin = BrowserProxy;
export const App: AppPlugin = AppProxy;

export const browserClosedMessage = "The sign-in browser was closed.";
export const browserTimedOutMessage = "The sign-in browser was open too long.";

/**
 * When the redirect opens the app, the tab reports finished at about the
 * same time as the URL arrives, in either order; wait this long before
 * taking a finished tab as a cancellation.
 */
const finishedGraceMs = 1_000;

/**
 * Sign-in in a browser tab on Android. The service redirects to
 * "kestrune://auth", which the OS delivers to the app as an app-URL-open
 * event. Custom Tabs share the browser's cookies and cannot be made
 * ephemeral from here; a forced sign-in relies on "prompt=login".
 */
export class CapacitorWebAuthSession implements WebAuthSession {
  constructor(
    private readonly browser: BrowserPlugin = Browser,
    private readonly app: AppPlugin = App,
  ) {}

  async authenticate(request: WebAuthRequest): Promise<string> {
    const scheme = request.callbackUrlScheme.toLowerCase() + ":";
    const handles: PluginListenerHandle[] = [];
    let settle: { resolve: (url: string) => void; reject: (error: Error) => void } | null = null;
    const result = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    let finishedTimer: ReturnType<typeof setTimeout> | null = null;
    const limit = setTimeout(() => {
      settle?.reject(new Error(browserTimedOutMessage));
      void this.browser.close().catch(() => undefined);
    }, webAuthWaitLimitMs);

    try {
      handles.push(
        await this.app.addListener("appUrlOpen", ({ url }) => {
          if (!url.toLowerCase().startsWith(scheme)) return;
          settle?.resolve(url);
          void this.browser.close().catch(() => undefined);
        }),
        await this.browser.addListener("browserFinished", () => {
          finishedTimer ??= setTimeout(() => settle?.reject(new Error(browserClosedMessage)), finishedGraceMs);
        }),
      );
      await this.browser.open({ url: request.url, presentationStyle: "popover" });
      return await result;
    } finally {
      clearTimeout(limit);
      if (finishedTimer) clearTimeout(finishedTimer);
      for (const handle of handles) void handle.remove();
    }
  }
}
