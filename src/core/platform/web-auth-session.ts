/** What a web-authentication session is asked to do. */
export interface WebAuthRequest {
  /** The authorization page to open. */
  readonly url: string;
  /** The redirect's scheme without ":" ("kestrune" on Android, "http"/"https" in the web build). */
  readonly callbackUrlScheme: string;
  /** Share no cookies or history with earlier browsing (a forced sign-in). */
  readonly preferEphemeral: boolean;
}

/**
 * The system browser running one sign-in: opens `url` and completes with the
 * full URL the service redirected to. Rejects when the user abandons the
 * browser or the session cannot start; the rejection's message is shown
 * after "Sign-in was cancelled or failed: ".
 */
export interface WebAuthSession {
  authenticate(request: WebAuthRequest): Promise<string>;
}

/** How long a session waits for the redirect, where the platform lets us bound it. */
export const webAuthWaitLimitMs = 300_000;
