import { Subject, type Observable } from "rxjs";
import type { AppLinksChannel } from "../platform/app-links-channel";

/**
 * Links handed to the app by its host (sign-in links of the website) and
 * the device's name. A host without a handler for either gives none.
 */
export class AppLinks {
  private readonly _links = new Subject<string>();

  constructor(
    private readonly _channel: AppLinksChannel,
    /** The authentication host's base URL: sign-in links live on its host. */
    private readonly _authBaseUrl: string,
  ) {
    _channel.onLink((link) => {
      if (typeof link === "string") this._links.next(link);
    });
  }

  /** Every link the host reports while the app runs. */
  get links(): Observable<string> {
    return this._links.asObservable();
  }

  takeInitialLink(): Promise<string | null> {
    return this._channel.takeInitialLink();
  }

  async deviceName(): Promise<string | null> {
    return this._channel.deviceName();
  }

  /**
   * The request id of a sign-in link: a link on the authentication host
   * whose path, without empty segments, is "l" and the id. None for any
   * other text. The scheme is not examined.
   */
  loginRequestId(link: string): string | null {
    return loginRequestIdOf(link, this._authBaseUrl);
  }
}

export function loginRequestIdOf(link: string, authBaseUrl: string): string | null {
  let url: URL;
  let auth: URL;
  try {
    url = new URL(link);
    auth = new URL(authBaseUrl);
  } catch {
    return null;
  }
  if (url.hostname.toLowerCase() !== auth.hostname.toLowerCase()) return null;
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  if (segments.length !== 2 || segments[0] !== "l") return null;
  try {
    return decodeURIComponent(segments[1]!);
  } catch {
    return null;
  }
}
