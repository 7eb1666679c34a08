import { type WebAuthRequest, type WebAuthSession, webAuthWaitLimitMs } from "../../core/platform/web-auth-session";
import { isWebAuthCallbackMessage } from "./web-auth-callback-message";

export const popupBlockedMessage = "The browser blocked the sign-in window. Allow pop-ups for this site and try again.";
export const popupClosedMessage = "The sign-in window was closed.";
export const popupTimedOutMessage = "The sign-in window was open too long.";

/** How often the popup is checked for having been closed by the user. */
const closedPollMs = 400;
/**
 * The callback page posts its message and then closes itself; a close seen
 * just before the message arrives must not count as a cancellation.
 */
const closedGraceMs = 600;

/**
 * Sign-in in a popup window. A full-page redirect would unload the app and
 * with it the pending PKCE pair, so the authorization page opens beside the
 * app and the web build's callback page hands the redirect URL back with
 * `postMessage`, to this origin only. Browsers cannot give a popup a session
 * of its own: an ephemeral sign-in relies on the "prompt=login" that every
 * forced sign-in sends, which makes the service show its form regardless of
 * its cookies. Must run soon after the user's tap, while the browser still
 * allows it to open a window.
 */
export class PopupWebAuthSession implements WebAuthSession {
  constructor(
    private readonly host: Window = window,
    private readonly features = "popup,width=480,height=720",
  ) {}

  authenticate(request: WebAuthRequest): Promise<string> {
    const popup = this.host.open(request.url, "_blank", this.features);
    if (!popup) return Promise.reject(new Error(popupBlockedMessage));
    const origin = this.host.location.origin;
    const scheme = request.callbackUrlScheme.toLowerCase() + ":";

    return new Promise<string>((resolve, reject) => {
      let closedSeen: ReturnType<typeof setTimeout> | null = null;
      const finish = () => {
        this.host.removeEventListener("message", onMessage);
        clearInterval(poll);
        clearTimeout(limit);
        if (closedSeen) clearTimeout(closedSeen);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== popup || !isWebAuthCallbackMessage(event.data)) return;
        let redirect: URL;
        try {
          redirect = new URL(event.data.url);
        } catch {
          return;
        }
        if (redirect.origin !== origin || redirect.protocol !== scheme) return;
        finish();
        popup.close();
        resolve(redirect.href);
      };
      const poll = setInterval(() => {
        if (!popup.closed || closedSeen) return;
        closedSeen = setTimeout(() => {
          finish();
          reject(new Error(popupClosedMessage));
        }, closedGraceMs);
      }, closedPollMs);
      const limit = setTimeout(() => {
        finish();
        popup.close();
        reject(new Error(popupTimedOutMessage));
      }, webAuthWaitLimitMs);
      this.host.addEventListener("message", onMessage);
    });
  }
}
