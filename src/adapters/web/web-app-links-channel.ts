import type { AppLinksChannel } from "../../core/platform/app-links-channel";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/** The app's own route for the website's sign-in links: "/l/<request id>". */
const LINK_ROUTE = /^\/l\/([^/]+)\/?$/;

/**
 * Takes a sign-in link's path off the page before the router sees it, so
 * the app starts at home and the link is handed on once instead of being
 * a page of its own. Returns the path the page was opened at.
 */
export function takeLaunchPath(
  location: Pick<Location, "pathname"> = window.location,
  history: History = window.history,
): string {
  const pathname = location.pathname;
  if (LINK_ROUTE.test(pathname)) history.replaceState(null, "", "/");
  return pathname;
}

/**
 * In a browser there is no host application: the website's sign-in links
 * arrive as a page load of the app's own "/l/<id>" route, which is read once
 * and handed on as the link on the authentication host it stands for. No
 * links arrive while the page runs (a second tab is refused anyway), and a
 * browser has no device name to give.
 */
export class WebAppLinksChannel implements AppLinksChannel {
  private initialLink: string | null;

  constructor(authBaseUrl: string, location: Pick<Location, "pathname"> = window.location) {
    const match = LINK_ROUTE.exec(location.pathname);
    this.initialLink = match ? `${authBaseUrl.replace(/\/+$/, "")}/l/${match[1]}/` : null;
  }

  async takeInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  onLink(_listener: (link: string) => void): Unsubscribe {
    return () => undefined;
  }

  async deviceName(): Promise<string | null> {
    return null;
  }
}
